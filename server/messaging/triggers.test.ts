/*
 * Checks which devices receive a push when users write to the database, and with what data. Four
 * users each have a registered, listed and connected device, and the tests make the same kind of
 * writes a client would. Pushes happen some time after a write, so each test acts, waits with
 * `reactionsDone`, and then empties the devices with `drain`. That order is required: a push
 * arriving after the drain would be counted in a later test. The cases share one video, one set of
 * follows and one server, and run in sequence.
 */
import { getAuth } from 'firebase/auth';
import { push, ref, runTransaction, serverTimestamp, set, update } from 'firebase/database';
import { SdkUsers, valueWhere, type SdkUser } from '../rules/testing/sdkUsers';
import { startTestServer, type TestServer } from '../testing/testServer';
import type { PushMessage } from './store';
import { TestDevice } from './testing/testDevice';

type Name = 'alice' | 'bob' | 'carol' | 'dave';
const names: Name[] = ['alice', 'bob', 'carol', 'dave'];

let server: TestServer;
let sdk: SdkUsers;
/**
 * Empty until `beforeAll` fills it, so helpers and cases may look up users only while tests run.
 */
const users = {} as Record<Name, SdkUser>;
const devices = {} as Record<Name, TestDevice>;
const uid = (name: Name) => users[name].uid!;
const idTokenOf = (user: SdkUser) => () => getAuth(user.db.app).currentUser!.getIdToken();

/**
 * Waits until every reaction to earlier writes has run: a backend-made follow of dave reaches
 * dave's device only after them, since reactions run in commit order.
 */
async function reactionsDone(): Promise<void> {
  // A random name makes each barrier a new follow and lets the check below tell it from earlier
  // ones.
  const follower = `barrier-${Math.random().toString(36).slice(2)}`;
  server.database.backend.set(['prod', 'users_relationship', uid('dave'), 'fans', follower], 1);
  // Dave takes no part in the cases, so the barrier must be the next thing he receives. A push
  // sent to him by mistake would be read here instead and fail the test.
  expect((await devices.dave.next()).data).toEqual({ $profile_id: follower });
}

/** What reached each device since the last call: everything before a marker sent now. */
async function drain(name: Name): Promise<PushMessage[]> {
  const marker = `marker-${Math.random()}`;
  // Sent straight to the token, so it queues behind whatever was already delivered to this device.
  server.messaging.send({ token: devices[name].token }, { data: { marker } });
  const received: PushMessage[] = [];
  // Stops at this call's own marker, which is left out of the result. If nothing came before it,
  // the list is empty.
  for (let message = await devices[name].next(); message.data.marker !== marker; message = await devices[name].next()) received.push(message);
  return received;
}

/**
 * Publishes in two writes: the video has no `user_id` until the second, so its owner is not known
 * at the first.
 */
async function publishVideo(owner: SdkUser, fields: Record<string, unknown> = {}): Promise<string> {
  const video = push(ref(owner.db, 'prod/videos'));
  await set(video, { upload_date: serverTimestamp(), user_name: 'someone', views: 0, ...fields });
  await update(video, { ziggeo_id: `z-${video.key}`, user_id: owner.uid });
  return video.key!;
}

beforeAll(async () => {
  server = await startTestServer();
  sdk = new SdkUsers(server);
  for (const name of names) {
    users[name] = await sdk.user('email');
    devices[name] = await TestDevice.register(server.url, idTokenOf(users[name]));
    await update(ref(users[name].db, `prod/users/${uid(name)}`), { username: name });
    // Messages addressed to a user go to the tokens listed here, so without this entry only topic
    // or direct sends would arrive.
    await set(ref(users[name].db, `prod/users_private/${uid(name)}/fcm_tokens`), { [devices[name].token]: 1 });
    expect(await devices[name].connect()).toBe('ready');
  }
}, 60000);

afterAll(async () => {
  // The optional call covers a set-up that failed before all devices existed.
  for (const name of names) await devices[name]?.disconnect();
  await sdk.close();
  await server.stop();
});

describe('push messages as reactions to writes', () => {
  let aliceVideo: string;
  beforeAll(async () => {
    // bob follows alice; carol and alice herself follow the topic "fun".
    aliceVideo = await publishVideo(users.alice);
    // A follow is recorded on both sides: `stars` under the follower and `fans` under the one
    // followed. The barrier writes `fans` alone, so that side is enough to cause a push.
    await set(ref(users.bob.db, `prod/users_relationship/${uid('bob')}/stars/${uid('alice')}`), 1);
    await set(ref(users.bob.db, `prod/users_relationship/${uid('alice')}/fans/${uid('bob')}`), 1);
    // Alice subscribes too, so that the story case can show the uploader being skipped although
    // she follows the topic.
    for (const name of ['carol', 'alice'] as const) {
      const answer = await fetch(`${server.url}/messaging/v1/subscribe`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${await idTokenOf(users[name])()}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: devices[name].token, topic: 'liked_topic_fun' }),
      });
      expect(answer.status).toBe(200);
    }
    // The set-up itself causes pushes, such as bob's follow reaching alice. They are waited for
    // and thrown away so the first case starts with empty devices.
    await reactionsDone();
    for (const name of names) await drain(name);
  });

  // Later cases build on earlier ones, so their order matters. A name absent from `expected` must
  // receive nothing. Ids appear as placeholders because they do not exist yet when the table is
  // built.
  const cases: { trigger: string; act: () => Promise<unknown>; expected: Partial<Record<Name, Record<string, string>>> }[] = [
    {
      trigger: 'a like on your video reaches you',
      // The current value may be null, in which case the count starts from 0 and becomes 1.
      act: () => runTransaction(ref(users.bob.db, `prod/video_likes/${aliceVideo}`), (likes) => ({ likesCount: (likes?.likesCount ?? 0) + 1, likedUsers: { [uid('bob')]: serverTimestamp() } })),
      expected: { alice: { $video_ids: '<aliceVideo>', $other_options: 'show_likes_list' } },
    },
    {
      trigger: 'hearts from someone who already liked your video send nothing more',
      // Replaces the timestamp bob's like left with a record. His entry existed before, so this is
      // a change and not a new like.
      act: () => set(ref(users.bob.db, `prod/video_likes/${aliceVideo}/likedUsers/${uid('bob')}`), { '1700000000001': { video_progress: 1 } }),
      expected: {},
    },
    {
      trigger: 'liking your own video sends nothing',
      // Keeps bob's entry and adds alice's, raising the count from 1 to 2.
      act: () =>
        runTransaction(ref(users.alice.db, `prod/video_likes/${aliceVideo}`), (likes) => ({
          likesCount: (likes?.likesCount ?? 0) + 1,
          likedUsers: { ...likes?.likedUsers, [uid('alice')]: serverTimestamp() },
        })),
      expected: {},
    },
    {
      trigger: "a new story reaches the uploader's fans and the topic's followers, not the uploader",
      // Bob is reached as a fan and carol through the topic; she follows alice only in the next
      // case, so she gets one message here. The key is stored for the placeholder in `expected`.
      act: () => publishVideo(users.alice, { topic_id: 'fun' }).then((key) => (latestVideo = key)),
      expected: { bob: { $video_ids: '<latestVideo>', $other_options: 'star_upload' }, carol: { $topic_id: 'fun' } },
    },
    {
      trigger: 'a new follower reaches the one followed',
      act: () =>
        Promise.all([
          set(ref(users.carol.db, `prod/users_relationship/${uid('carol')}/stars/${uid('alice')}`), 1),
          set(ref(users.carol.db, `prod/users_relationship/${uid('alice')}/fans/${uid('carol')}`), 1),
        ]),
      expected: { alice: { $profile_id: '<carol>' } },
    },
    {
      trigger: 'a new reply reaches the owner of the video',
      // The reply is written first and then listed under the video it answers, with the same key
      // in both places.
      act: async () => {
        const reply = push(ref(users.bob.db, 'prod/children_video_replies'));
        await set(reply, { video_id_replied_to: aliceVideo, upload_date: serverTimestamp(), user_id: uid('bob'), views: 0 });
        await set(ref(users.bob.db, `prod/video_children/${aliceVideo}/replies_videos/videos/${reply.key}`), { status: 0, upload_date: serverTimestamp() });
      },
      expected: { alice: { $open_my_profile: 'true', $other_options: 'show_replies' } },
    },
    {
      trigger: 'replying to your own video sends nothing',
      // The same two writes as in the case before, but made by the video's owner.
      act: async () => {
        const reply = push(ref(users.alice.db, 'prod/children_video_replies'));
        await set(reply, { video_id_replied_to: aliceVideo, upload_date: serverTimestamp(), user_id: uid('alice'), views: 0 });
        await set(ref(users.alice.db, `prod/video_children/${aliceVideo}/replies_videos/videos/${reply.key}`), { status: 1, upload_date: serverTimestamp() });
      },
      expected: {},
    },
    {
      trigger: 'a topic request reaches its recipient',
      act: () => sendTopicRequest(users.bob, users.alice, 'bob wants to hear a story from you #fun'),
      expected: { alice: { $topic_id: 'fun', $other_options: 'from_send_topic', $direct_message: 'bob wants to hear a story from you #fun' } },
    },
  ];
  // Filled in by the story case. The table can mention it earlier because its functions run after
  // this line.
  let latestVideo = '';
  const placeholders = (data: Record<string, string>) =>
    Object.fromEntries(Object.entries(data).map(([key, value]) => [key, value.replace('<aliceVideo>', aliceVideo).replace('<latestVideo>', latestVideo).replace('<carol>', uid('carol'))]));

  test.each(cases)('$trigger', async ({ act, expected }) => {
    await act();
    await reactionsDone();
    // All four devices are checked, so a push to the wrong person fails the case as surely as a
    // missing one. Dave's barrier message has already been consumed.
    for (const name of names) {
      const received = await drain(name);
      const wanted = expected[name];
      // Compares whole lists, so a duplicate push fails too.
      expect(received.map(({ data }) => data)).toEqual(wanted ? [placeholders(wanted)] : []);
      // The wording is left open; each push must just carry both texts.
      for (const { title, body } of received) expect([title, body]).toEqual([expect.any(String), expect.any(String)]);
    }
  });

  test("a new reply raises the owner's unread count by one", async () => {
    // Earlier cases may have raised the count already, so the test compares with the value found
    // now. A count not yet written is taken as 0.
    const before = (server.database.backend.get(['prod', 'users', uid('alice'), 'notification_unread_count']) as number | null) ?? 0;
    const reply = push(ref(users.carol.db, 'prod/children_video_replies'));
    await set(reply, { video_id_replied_to: aliceVideo, upload_date: serverTimestamp(), user_id: uid('carol'), views: 0 });
    await set(ref(users.carol.db, `prod/video_children/${aliceVideo}/replies_videos/videos/${reply.key}`), { status: 0, upload_date: serverTimestamp() });
    // The count is changed by a reaction after the write, so this waits for the value: from 1, for
    // example, it must become 2.
    await valueWhere(users.alice.db, `prod/users/${uid('alice')}/notification_unread_count`, (count) => count === before + 1);
    await reactionsDone();
    // Besides checking the push, this empties alice's device for the next test.
    expect(await drain('alice')).toHaveLength(1);
  });

  test('a recipient who muted the sender gets no topic request', async () => {
    // The mute list belongs to the recipient and holds the uids of muted senders.
    await set(ref(users.alice.db, `prod/chatrooms/users/${uid('alice')}/muted`), [uid('carol')]);
    await sendTopicRequest(users.carol, users.alice, 'carol wants to hear a story from you');
    // Bob is not muted and writes last. His message arriving alone shows that requests still get
    // through and that carol's was held back, not merely late.
    await sendTopicRequest(users.bob, users.alice, 'bob asks again');
    await reactionsDone();
    expect((await drain('alice')).map(({ data }) => data.$direct_message)).toEqual(['bob asks again']);
  });
});

/** The chat writes of a topic request: a private room of the two users and one message in it. */
async function sendTopicRequest(sender: SdkUser, recipient: SdkUser, message: string): Promise<void> {
  // The three writes are awaited in turn, so the room and both members are in place when the
  // message is committed.
  const room = push(ref(sender.db, 'prod/chatrooms/room_metadata'));
  await set(room, { created_at: serverTimestamp(), created_by_user_id: sender.uid, type: 'private' });
  await update(ref(sender.db, `prod/chatrooms/room_users/${room.key}`), {
    [sender.uid!]: { joined_at: serverTimestamp() },
    [recipient.uid!]: { joined_at: serverTimestamp() },
  });
  // The topic comes from `additional_info` and is the same for each request, whether or not the
  // text mentions it.
  await set(push(ref(sender.db, `prod/chatrooms/room_messages/${room.key}`)), {
    user_id: sender.uid,
    message,
    clear_to_send: 1,
    additional_info: { topic_id: 'fun' },
    timestamp: serverTimestamp(),
  });
}
