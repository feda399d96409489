/*
 * Exercises the admin command line from end to end, checking both the exit status and printed text
 * of a command and the data it leaves behind. Some commands run as separate processes and the
 * refusal cases run inside the test process, yet both go through the same runAdmin. The first
 * group works on a closed server's folder, which the command has to open by itself; the second
 * keeps a server and its admin endpoint up, so commands travel over HTTP. Within a group the tests
 * share one data folder and build on what earlier ones stored, so their order matters.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getAuth } from 'firebase/auth';
import { onValue, ref } from 'firebase/database';
import { startServer } from '../app';
import type { Json } from '../database/hooks';
import { TestDevice } from '../messaging/testing/testDevice';
import { SdkUsers } from '../rules/testing/sdkUsers';
import { openSqlite } from '../sqlite';
import { startTestServer, type TestServer } from '../testing/testServer';
import { runAdmin } from './cli';
import { startAdminEndpoint, type AdminEndpoint } from './endpoint';

/**
 * Two levels up from server/admin, where node_modules is found.
 */
const repository = path.resolve(__dirname, '..', '..');
/**
 * The binary is addressed by its full path because the commands run with the scratch folder as
 * working directory, where a relative path would not lead to it.
 */
const tsx = path.join(repository, 'node_modules', '.bin', 'tsx');
const cli = path.join(__dirname, 'cli.ts');
// Made at once: the tables of cases below write their files while the tests are being defined.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-admin-cli-'));
// Each command is a process of its own that loads TypeScript: seconds apiece on a busy machine.
const commandTimeoutMs = 90_000;
/**
 * Twice the limit of one command, so a single command that hangs is killed and reported as an
 * outcome before the test itself runs out of time.
 */
const testTimeoutMs = 180_000;

interface Outcome {
  status: number;
  stdout: string;
  stderr: string;
}

/** Runs `npm run admin -- …` as its own process, the way an administrator does. */
function admin(dataDir: string, ...args: string[]): Promise<Outcome> {
  // The promise resolves for failing commands too and never rejects, so a test can assert on a
  // refusal's status and stderr without catching anything.
  return new Promise((resolve) => {
    // The data folder goes in through the environment and not through --data, which leaves the
    // arguments of a test exactly those of the command under test. The spread comes first so that
    // a BRISKO_DATA_DIR of the surrounding shell is overridden.
    const env = { ...process.env, BRISKO_DATA_DIR: dataDir };
    // With the scratch folder as working directory, a relative path in a command, or the default
    // ./data folder, would land among the files that afterAll removes and not in the repository.
    execFile(tsx, [cli, ...args], { cwd: scratch, env, timeout: commandTimeoutMs }, (error, stdout, stderr) => {
      // For a process that exited with a failure, error.code is its numeric exit status. When it
      // could not be started the code is a text such as ENOENT, and when the timeout killed it
      // there is no number either; both become -1, which cannot be mistaken for the 0, 1 or 2 of
      // runAdmin.
      resolve({ status: error ? (typeof error.code === 'number' ? error.code : -1) : 0, stdout, stderr });
    });
  });
}

/** The same command line run by this process, for the many refusal cases (the running server still gets it over its endpoint). */
async function adminHere(dataDir: string, ...args: string[]): Promise<Outcome> {
  const stdout: string[] = [];
  const stderr: string[] = [];
  // Relative file names resolve against the test process's own working directory here, not against
  // scratch, which is why the cases that name files pass absolute paths. The texts come back
  // without the final newline that console.log adds in a real process.
  const status = await runAdmin(args, (text) => stdout.push(text), (text) => stderr.push(text), { ...process.env, BRISKO_DATA_DIR: dataDir });
  return { status, stdout: stdout.join('\n'), stderr: stderr.join('\n') };
}

/**
 * Returns the absolute path, so the file is found whatever the working directory of the command
 * is. The same name used twice overwrites the first file.
 */
function jsonFile(name: string, value: unknown): string {
  const file = path.join(scratch, name);
  // A string is written as it stands and not as a JSON string, which lets a case supply broken
  // JSON such as '[{"label": '.
  fs.writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value));
  return file;
}

/**
 * The upload date matters to later assertions: New Stories orders a story by its negated date, so
 * 1000 appears there as order -1000 and a story dated 2000 sorts before it with -2000.
 */
const story = (uid: string) => ({ ziggeo_id: 'c'.repeat(32), user_id: uid, upload_date: 1000, title: 'A #Kite', topic_id: 'kites' });

/** Everything the commands could change: the tree, the accounts and the remote config values. */
function snapshot(server: { context: { sqlite: import('../sqlite').Sqlite }; database: { backend: { get(path: string[]): Json } } }): string {
  // The result is one string, so "nothing changed" is a plain toBe between two calls. The rows are
  // sorted in SQL because otherwise their order would not be guaranteed and equal data could
  // compare as different.
  const { sqlite } = server.context;
  const accounts = sqlite.prepare('SELECT uid, email FROM auth_users ORDER BY uid').all();
  // Preparing a SELECT on a table that does not exist throws, so the schema is asked first and a
  // database without the table counts as having no values.
  const remoteConfig = sqlite.prepare("SELECT name FROM sqlite_master WHERE name = 'remote_config_values'").get()
    ? sqlite.prepare('SELECT key, value FROM remote_config_values ORDER BY key').all()
    : [];
  // The empty path reads from the root, so a write under another root node than prod would show up
  // too.
  return JSON.stringify({ tree: server.database.backend.get([]), accounts, remoteConfig });
}

afterAll(() => {
  // The force option keeps the cleanup from failing when the folder is already gone.
  fs.rmSync(scratch, { recursive: true, force: true });
});

describe('on a stopped server’s data folder', () => {
  let dataDir: string;

  // The data folder comes into being by starting a real server on it once, so the commands later
  // meet the files a server writes and not a hand-made imitation. Port 0 lets the system pick a
  // free port.
  beforeAll(async () => {
    dataDir = path.join(scratch, 'stopped');
    const server = await startServer({ dataDir, port: 0, quiet: true, webBuildDir: null });
    server.database.backend.set(['prod', 'topics', 'kites'], { tag: 'Kites', description: 'Up in the air' });
    // The category is stored under the key "new" here, while categories made by the best-of
    // command use "new_stories". The test below expects the approved story under this existing
    // key, so the label and not the key has to identify the category.
    server.database.backend.set(['prod', 'featured_videos'], { best: { label: 'Best of Brisko', order: 0 }, new: { label: 'New Stories', order: 1 } });
    server.database.backend.set(['prod', 'videos', 'v1'], story('u1'));
    // The server has to be closed before the tests start, because each command then opens the same
    // folder in a process of its own.
    await server.close();
  }, testTimeoutMs);

  test('commands change the data, reactions included, and the next start finds the changes', async () => {
    const tips = jsonFile('tips.json', { create_video: ['Hold it upright'], video_replies: ['Say hi'] });
    // The steps depend on each other: challenge-topics refuses a topic that does not exist, so
    // boats must be added before it is named there.
    for (const args of [
      ['topics', 'add', 'boats', 'Boats', 'On the water', '--annotation', 'Sail with us', '--prompt', 'Show your boat'],
      ['challenge-topics', 'set', 'boats', 'kites'],
      ['config', 'set-pro-tips', tips],
      ['video', 'approve', 'v1'],
    ]) {
      const outcome = await admin(dataDir, ...args);
      // The arguments are put on both sides of the comparison only so that a failure message shows
      // which command of the loop went wrong.
      expect({ args, ...outcome }).toMatchObject({ args, status: 0 });
    }
    // Reading through a freshly started server proves that the changes reached the disk, since
    // every process that made them has ended.
    const server = await startServer({ dataDir, port: 0, quiet: true, webBuildDir: null });
    try {
      const tree = (text: string) => server.database.backend.get(text.split('/'));
      // The tag was given as "Boats" and is stored in lower case, while the description keeps its
      // capitals.
      expect(tree('prod/topics/boats')).toEqual({ tag: 'boats', description: 'On the water', share_annotation: { annotation: 'Sail with us', prompt: 'Show your boat' } });
      // The order values are the positions of the arguments: boats was named first and gets 0,
      // kites gets 1.
      expect(tree('prod/challenge_topics')).toEqual({ boats: { order: 0 }, kites: { order: 1 } });
      // The tree has no arrays, so the list ['Hold it upright'] reads back as a record with the
      // key 0.
      expect(tree('prod/config/pro_tips')).toEqual({ create_video: { 0: 'Hold it upright' }, video_replies: { 0: 'Say hi' } });
      expect(tree('prod/videos/v1/approved')).toBe(true);
      // The New Stories upkeep ran inside the admin command's own server.
      expect(tree('prod/featured_videos/new/videos/v1')).toEqual({ order: -1000 });
    } finally {
      await server.close();
    }
  }, testTimeoutMs);

  test('a data folder a newer server wrote is refused with what to do, and left as it was', async () => {
    // Opens and closes the database around a single statement, so no connection of the test is
    // left open while the command process works on the same file.
    const steps = (statement: string) => {
      const db = openSqlite(dataDir);
      try {
        return db.prepare(statement).run();
      } finally {
        db.close();
      }
    };
    // Poses as data from a later server by recording a version for the tree store that is far
    // above what this code knows.
    steps("INSERT INTO schema_migrations (store, version, description, applied_at) VALUES ('tree', 99, 'from the future', 0)");
    try {
      const refused = await admin(dataDir, 'topics', 'add', 'sails', 'Sails', 'Wind');
      // The command line itself is well formed, so the status is 1 and not the 2 of a usage error.
      expect(refused.status).toBe(1);
      expect(refused.stderr.trim()).toMatch(/^The data of tree in .*stopped\/brisko\.sqlite is at version 99, but this server knows versions up to \d+: run the newer server that wrote it$/);
    } finally {
      // The row has to go even when an assertion above fails, because it would keep every later
      // start on this folder from succeeding.
      steps("DELETE FROM schema_migrations WHERE store = 'tree' AND version = 99");
    }
    // A successful list shows that the refused start left the folder usable, and the absent
    // "sails" shows that the refused command stored nothing.
    const listed = await admin(dataDir, 'topics', 'list');
    expect(listed.status).toBe(0);
    expect(listed.stdout).toContain('kites');
    expect(listed.stdout).not.toContain('sails');
  }, testTimeoutMs);

  test('a missing data folder is refused and not created', async () => {
    const missing = path.join(scratch, 'nowhere');
    const outcome = await admin(missing, 'topics', 'list');
    expect(outcome.status).toBe(1);
    expect(outcome.stderr).toMatch(/No server data in .*nowhere/);
    // Starting a server creates a data folder, so this holds only because the command looks for
    // the database file before it starts one.
    expect(fs.existsSync(missing)).toBe(false);
  }, testTimeoutMs);
});

describe('against a running server', () => {
  let server: TestServer;
  let endpoint: AdminEndpoint;
  let users: SdkUsers;
  let owner: string;

  beforeAll(async () => {
    server = await startTestServer();
    // The endpoint is started next to the test server and announces itself through a file in the
    // server's data folder. That file is how a command given the same folder finds the running
    // server and does not open the data a second time.
    endpoint = await startAdminEndpoint(server);
    users = new SdkUsers(server);
    // The owner's uid comes from a real sign-up, since the featured-users and e-mail cases need an
    // account and not just a profile in the tree.
    owner = (await users.user('email')).uid as string;
    server.database.backend.set(['prod', 'topics', 'kites'], { tag: 'Kites', description: 'Up in the air' });
    server.database.backend.set(['prod', 'topics', 'boats'], { tag: 'Boats', description: 'On the water' });
    server.database.backend.set(['prod', 'users', owner], { username: 'flyer' });
    server.database.backend.set(['prod', 'videos', 'v1'], story(owner));
    // Approved before any home category exists: listed once "New Stories" is made.
    server.database.backend.set(['prod', 'videos', 'v2'], { ...story(owner), upload_date: 2000, approved: true });
  }, testTimeoutMs);

  // The clients and the endpoint both depend on the server, so they are closed before it stops.
  afterAll(async () => {
    await users.close();
    await endpoint.close();
    await server.stop();
  });

  const tree = (text: string) => server.database.backend.get(text.split('/'));

  test('the endpoint file is readable by its owner only', () => {
    // The mask drops the file type bits that stat reports along with the permissions; 0o600 is
    // read and write for the owner and nothing for group or others.
    expect(fs.statSync(path.join(server.dataDir, 'admin-endpoint.json')).mode & 0o777).toBe(0o600);
  });

  // The wrong token has the right shape of a bearer header, so the two cases tell a missing header
  // from one whose value does not match.
  test.each<[string, Record<string, string>]>([
    ['no token', {}],
    ['a wrong token', { Authorization: `Bearer ${'0'.repeat(64)}` }],
  ])('the endpoint refuses a command with %s', async (_case, headers) => {
    const before = snapshot(server);
    // The request bypasses the CLI, which would add the correct token. Its body is a complete,
    // valid command, so the token is the one thing that can cause the refusal.
    const answer = await fetch(`http://127.0.0.1:${endpoint.port}/command`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ argv: ['topics', 'add', 'intruder', 'Intruder', 'Not allowed'], cwd: scratch, root: 'prod' }),
    });
    expect(answer.status).toBe(403);
    expect(snapshot(server)).toBe(before);
  });

  test('a listening client sees a change live', async () => {
    const viewer = await users.user('signedOut');
    const seen: unknown[] = [];
    // Holds the wake-up functions of waits in progress; the listener calls them after it has
    // recorded a value.
    const waiting: Array<() => void> = [];
    // onValue returns the function that ends the subscription, which is called in the finally
    // block below.
    const stop = onValue(ref(viewer.db, 'prod/topics/gliders'), (snapshot) => {
      seen.push(snapshot.val());
      // Taking the whole list out with splice before calling it means a wait is woken once, and
      // one that starts afterwards lands in the emptied list.
      waiting.splice(0).forEach((wake) => wake());
    });
    const untilSeen = async (count: number) => {
      // The count is checked again after each wake-up, since one value may not be enough. Nothing
      // can slip in between the check and the push because both happen in the same synchronous
      // run.
      while (seen.length < count) await new Promise<void>((wake) => waiting.push(wake));
    };
    try {
      // The change must come after the listener's first value, or it would be that first value.
      await untilSeen(1);
      const outcome = await admin(server.dataDir, 'topics', 'add', 'gliders', '#Gliders', 'Quiet flights');
      expect(outcome).toMatchObject({ status: 0 });
      await untilSeen(2);
      // The null is the listener's first value, before the topic existed. The tag was given as
      // "#Gliders", so the result also shows the dropped "#" and the lower case.
      expect(seen).toEqual([null, { tag: 'gliders', description: 'Quiet flights' }]);
    } finally {
      stop();
    }
  }, testTimeoutMs);

  // The rows run in this order on shared data. The second removes the annotation the first one
  // set, and v2 already stands in New Stories when the categories are made because it was approved
  // at setup, while the unapproved v1 is missing there. The arguments are wrapped in functions so
  // that files are written when a test runs and not while the table is built.
  test.each<[string, () => string[], string, unknown]>([
    ['topics edit', () => ['topics', 'edit', 'kites', '--description', 'High up', '--annotation', 'Fly with us', '--prompt', 'Your kite'], 'prod/topics/kites', { tag: 'Kites', description: 'High up', share_annotation: { annotation: 'Fly with us', prompt: 'Your kite' } }],
    ['topics edit --no-annotation', () => ['topics', 'edit', 'kites', '--no-annotation'], 'prod/topics/kites', { tag: 'Kites', description: 'High up' }],
    ['featured-topics set', () => ['featured-topics', 'set', 'trending', '1', 'boats', 'kites'], 'prod/featured_topics/trending', { order: 1, topics: { boats: { order: 0 }, kites: { order: 1 } } }],
    ['best-of set makes the home categories', () => ['best-of', 'set', 'v2', 'v1'], 'prod/featured_videos', { best_of: { label: 'Best of Brisko', order: 0, videos: { v2: { order: 0 }, v1: { order: 1 } } }, new_stories: { label: 'New Stories', order: 1, videos: { v2: { order: -2000 } } } }],
    ['config set-support', () => ['config', 'set-support', jsonFile('rows.json', [{ label: 'Help', action: 'url', template: 'https://help.example' }, { label: 'Mail us', action: 'email', recipient: 'a@b.example' }])], 'prod/config/support', { 0: { label: 'Help', action: 'url', template: 'https://help.example' }, 1: { label: 'Mail us', action: 'email', recipient: 'a@b.example' } }],
    ['video approve', () => ['video', 'approve', 'v2'], 'prod/videos/v2/approved', true],
    ['video unapprove', () => ['video', 'unapprove', 'v2'], 'prod/videos/v2/approved', null],
  ])('%s', async (_name, args, at, expected) => {
    const outcome = await admin(server.dataDir, ...args());
    expect(outcome).toMatchObject({ status: 0, stderr: '' });
    // A path that holds nothing reads as null, which is how the unapprove row expects its flag to
    // be gone and not stored as false.
    expect(tree(at)).toEqual(expected);
  }, testTimeoutMs);

  test('topics add and topics edit store the tag in lower case, and say so', async () => {
    // The id and the tag differ on purpose, so the message and the stored record show which of the
    // two is put in lower case. The newline at the end of stdout comes from console.log in the
    // command process.
    const added = await admin(server.dataDir, 'topics', 'add', 'street_food', 'StreetFood', 'Street food worth the queue');
    expect(added).toMatchObject({ status: 0, stdout: 'Added the topic street_food with the tag #streetfood.\n' });
    expect(tree('prod/topics/street_food')).toEqual({ tag: 'streetfood', description: 'Street food worth the queue' });
    const edited = await admin(server.dataDir, 'topics', 'edit', 'street_food', '--tag', '#TacoTruck');
    expect(edited).toMatchObject({ status: 0, stdout: 'Changed the topic street_food; its tag is #tacotruck.\n' });
    expect(tree('prod/topics/street_food/tag')).toBe('tacotruck');
  }, testTimeoutMs);

  test('featured-users set', async () => {
    // The uid must have a profile under prod/users, which the setup wrote for the owner; a uid
    // without one is a refusal case below.
    expect(await admin(server.dataDir, 'featured-users', 'set', owner)).toMatchObject({ status: 0 });
    expect(tree('prod/featured_users')).toEqual({ [owner]: { order: 0 } });
  }, testTimeoutMs);

  // Needs the new_stories category that the "best-of set" row above created, because a story can
  // only be listed in a category that exists. The outcomes of the commands are not looked at; the
  // tree shows whether they worked.
  test('approval moves a story in and out of New Stories', async () => {
    await admin(server.dataDir, 'video', 'approve', 'v1');
    expect(tree('prod/featured_videos/new_stories/videos/v1')).toEqual({ order: -1000 });
    await admin(server.dataDir, 'video', 'unapprove', 'v1');
    expect(tree('prod/featured_videos/new_stories/videos/v1')).toBeNull();
  }, testTimeoutMs);

  test('remote config values keep their kind', async () => {
    expect(await admin(server.dataDir, 'remote-config', 'set', 'up_next_countdown_ms', '4000')).toMatchObject({ status: 0 });
    expect(await admin(server.dataDir, 'remote-config', 'set', 'banner', '42', '--text')).toMatchObject({ status: 0 });
    const listed = await admin(server.dataDir, 'remote-config', 'list');
    // Quotes mark a text in the listing, so "42" set with --text stays a text, while 4000 below is
    // printed bare because it was stored as a number.
    expect(listed.stdout).toMatch(/banner\s+"42"/);
    expect(listed.stdout).toMatch(/up_next_countdown_ms\s+4000/);
  }, testTimeoutMs);

  test('users create prints a generated password that signs in, and stores it nowhere in the tree', async () => {
    const outcome = await admin(server.dataDir, 'users', 'create', 'Editor@Example.com', '--username', 'editor');
    expect(outcome.status).toBe(0);
    const password = /Password: (\S+)/.exec(outcome.stdout)?.[1] as string;
    // The command encodes 15 random bytes, which gives 20 characters; the bound is lower so that
    // the test does not fix the exact length.
    expect(password.length).toBeGreaterThanOrEqual(16);
    const signIn = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${server.context.settings.apiKey}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'editor@example.com', password, returnSecureToken: true }),
    });
    expect(signIn.status).toBe(200);
    const { localId } = (await signIn.json()) as { localId: string };
    // The create command writes just username to the profile, so finding the lower-case copy shows
    // that the server's own upkeep ran on that write.
    expect(tree(`prod/users/${localId}/username_lowercase`)).toBe('editor');
    expect(JSON.stringify(tree(''))).not.toContain(password);
    expect((await admin(server.dataDir, 'users', 'list')).stdout).toMatch(new RegExp(`${localId}\\s+editor@example.com\\s+editor`));
  }, testTimeoutMs);

  test('push send reaches a registered device', async () => {
    const user = await users.user('email');
    const auth = getAuth(user.db.app);
    // The device gets a function and not a token, so a fresh ID token can be fetched at the moment
    // one is needed.
    const device = await TestDevice.register(server.url, () => (auth.currentUser as NonNullable<typeof auth.currentUser>).getIdToken());
    try {
      // The connection is established before the push is sent, so the message can be delivered
      // straight to the open device.
      expect(await device.connect()).toBe('ready');
      const outcome = await admin(server.dataDir, 'push', 'send', '--device', device.token, '{"data":{"topic_id":"kites"},"title":"Kites!"}');
      expect(outcome).toMatchObject({ status: 0, stdout: 'Sent to 1 device(s).\n' });
      expect(await device.next()).toEqual({ data: { topic_id: 'kites' }, title: 'Kites!' });
    } finally {
      await device.disconnect();
    }
  }, testTimeoutMs);

  test('events and errors sent by the app are listed and counted', async () => {
    const now = Date.now();
    const batch = {
      events: [
        { service: 'firebase', name: 'video_like', params: { video_id: 'v1' }, userId: owner, screen: 'home', time: now },
        { service: 'fabric', name: 'video_like', params: { video_id: 'v2' }, userId: owner, screen: 'home', time: now },
        { service: 'firebase', name: 'topic_selected', params: { topic_id: 'kites' }, userId: owner, screen: 'home', time: now },
      ],
      errors: [{ name: 'TypeError', reason: 'kite is undefined', frames: [], fatal: false, platform: 'web', appVersion: '1.0.0', userId: owner, time: now }],
    };
    const sent = await fetch(`${server.url}/analytics/v1/batch?key=${server.context.settings.apiKey}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(batch) });
    expect(sent.status).toBe(200);
    // Two of the three events are called video_like although their services differ, so the count
    // is 2 when the filter looks at the name alone.
    expect((await admin(server.dataDir, 'events', 'count', '--name', 'video_like')).stdout).toBe('2\n');
    const listed = (await admin(server.dataDir, 'events', 'list', '--limit', '1')).stdout.trim().split('\n');
    // One line is the header and one is the single row that --limit 1 allows.
    expect(listed).toHaveLength(2);
    // The events arrive in one batch with the same time, so the test leaves open which of them
    // counts as the latest.
    expect(listed[1]).toMatch(/topic_selected|video_like/);
    expect((await admin(server.dataDir, 'errors', 'list')).stdout).toMatch(/no\s+TypeError\s+kite is undefined/);
  }, testTimeoutMs);

  // The status tells the kinds of refusal apart: 2 is a command line that cannot be run as
  // written, 1 is a refused value or data that does not fit. Several rows lean on data from above,
  // such as the username flyer, the topic kites and the account of the users create test, and the
  // rows that name files have them written while this table is being built.
  test.each<[string, string[], number, RegExp]>([
    ['no command', [], 2, /Name a command/],
    ['an unknown command', ['topics', 'remove', 'kites'], 2, /Unknown command "topics remove kites"; try: topics list/],
    ['an unknown option', ['topics', 'edit', 'kites', '--colour', 'red'], 2, /Unknown option --colour/],
    ['a missing argument', ['topics', 'add', 'sails', 'Sails'], 2, /Expected <topicId> <tag> <description>/],
    ['half a share annotation', ['topics', 'add', 'sails', 'Sails', 'Wind', '--annotation', 'Sail'], 2, /needs both --annotation and --prompt/],
    ['a topic id that is no key', ['topics', 'add', 'a/b', 'Sails', 'Wind'], 1, /cannot be a database key/],
    ['a tag with spaces', ['topics', 'add', 'sails', 'Big sails', 'Wind'], 1, /The tag "Big sails" must be/],
    ['a tag another topic has', ['topics', 'add', 'sails', 'kites', 'Wind'], 1, /#kites belongs to the topic kites/],
    ['a tag another topic has, in other letters', ['topics', 'add', 'sails', 'KITES', 'Wind'], 1, /#kites belongs to the topic kites/],
    ['an edit to a tag another topic has', ['topics', 'edit', 'boats', '--tag', 'Kites'], 1, /#kites belongs to the topic kites/],
    ['editing a missing topic', ['topics', 'edit', 'sails', '--tag', 'Sails'], 1, /No topic sails/],
    ['an edit that changes nothing', ['topics', 'edit', 'kites'], 1, /Say what to change/],
    ['a bucket naming a missing topic', ['featured-topics', 'set', 'trending', '1', 'boats', 'sails'], 1, /No topic sails/],
    ['a bucket order that is no number', ['featured-topics', 'set', 'trending', 'first', 'boats'], 2, /<order> must be a whole number/],
    ['a topic named twice', ['challenge-topics', 'set', 'boats', 'boats'], 1, /named twice/],
    ['best-of with a missing video', ['best-of', 'set', 'v1', 'v9'], 1, /No video v9/],
    ['a missing featured user', ['featured-users', 'set', 'nobody'], 1, /No user profile nobody/],
    ['a support file that is not there', ['config', 'set-support', path.join(scratch, 'absent.json')], 2, /Cannot read .*absent\.json: ENOENT/],
    ['a support file that is not JSON', ['config', 'set-support', jsonFile('broken.json', '[{"label": ')], 2, /is not valid JSON/],
    ['a url row without an address', ['config', 'set-support', jsonFile('nourl.json', [{ label: 'Help', action: 'url' }])], 1, /Row 1: a "url" row needs a template/],
    ['an unknown row action', ['config', 'set-support', jsonFile('call.json', [{ label: 'Call', action: 'phone' }])], 1, /action must be "url" or "email"/],
    ['pro tips that are no list', ['config', 'set-pro-tips', jsonFile('tip.json', { create_video: 'one tip' })], 1, /tips of create_video must be a non-empty list/],
    ['approving a missing video', ['video', 'approve', 'v9'], 1, /No video v9/],
    ['a remote config key with spaces', ['remote-config', 'set', 'a key', '1'], 1, /remote config key is 1 to 256/],
    ['a push without a target', ['push', 'send', '{"data":{}}'], 2, /exactly one of --user, --device or --topic/],
    ['a push with two targets', ['push', 'send', '--user', 'u1', '--topic', 'general', '{"data":{}}'], 2, /exactly one of/],
    ['a push payload that is not JSON', ['push', 'send', '--topic', 'general', '{data'], 2, /payload is not valid JSON/],
    ['a push payload with a number', ['push', 'send', '--topic', 'general', '{"data":{"n":1}}'], 2, /data\.n must be a text/],
    ['an e-mail address that is none', ['users', 'create', 'editor'], 2, /editor is not an e-mail address/],
    ['an account that exists', ['users', 'create', 'EDITOR@example.com'], 1, /exists already/],
    ['a taken username', ['users', 'create', 'other@example.com', '--username', 'Flyer'], 1, /username Flyer is taken/],
    ['seeding with a bad count', ['seed', '--videos', '0'], 2, /--videos must be a whole number from 1/],
    ['a bad root', ['--root', 'staging', 'topics', 'list'], 2, /--root must be "prod" or "dev"/],
  ])('%s is refused and changes nothing', async (_name, args, status, message) => {
    const before = snapshot(server);
    // Running in this process saves the start of a process for each row, yet the command still
    // reaches the server through its endpoint, because the same data folder is passed.
    const outcome = await adminHere(server.dataDir, ...args);
    expect(outcome.status).toBe(status);
    expect(outcome.stderr).toMatch(message);
    // Nothing may reach stdout on a refusal, so a script reading it cannot take an error message
    // for a result.
    expect(outcome.stdout).toBe('');
    expect(snapshot(server)).toBe(before);
  }, testTimeoutMs);

  test('--help lists every command with its arguments', async () => {
    const { status, stdout } = await admin(server.dataDir, '--help');
    expect(status).toBe(0);
    // Most entries are just the start of a usage line, so optional arguments can be added to a
    // command without touching this list.
    for (const usage of ['seed [--videos <count>]', 'topics list', 'topics add <topicId> <tag> <description>', 'topics edit <topicId>', 'featured-topics set <bucket> <order> <topicId…>', 'challenge-topics set <topicId…>', 'best-of set <videoId…>', 'featured-users set <uid…>', 'config set-support <json file>', 'config set-pro-tips <json file>', 'video approve <videoId>', 'video unapprove <videoId>', 'remote-config set <key> <value>', 'remote-config list', 'push send (--user <uid> | --device <token> | --topic <name>) <json payload>', 'users list', 'users create <email>', 'videos list', 'events list', 'events count', 'errors list']) {
      expect(stdout).toContain(usage);
    }
    // The summary stands on its own indented line under the usage, so the pattern crosses a line
    // break to tie the right summary to the right command.
    expect(stdout).toMatch(/topics add .*\n\s+adds a topic; the tag is stored in lower case/);
    expect(stdout).toMatch(/topics edit .*\n\s+changes a topic’s tag \(stored in lower case/);
  }, testTimeoutMs);
});
