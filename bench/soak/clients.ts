// One process of soak clients, driven by bench/soak.bench.ts over IPC: official-SDK users, each
// signed in, sending one multi-path update at the root about twice a second (its public
// description and an entry of its private log) and listening to a few others' descriptions;
// pairs of users raising a shared view counter by transactions. Reports its figures per minute
// and, once told to stop, checks every acknowledged write against what the server stored.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, goOffline, onValue, push, ref, runTransaction, serverTimestamp, set, update, type Database } from 'firebase/database';
import { readSettings } from '../../server/settings';

export interface StartMessage {
  type: 'start';
  port: number;
  worker: number;
  writers: number;
  counterPairs: number;
  /**
   * Must stay below `writers`: neighbours are picked modulo the writer count, so an equal value
   * would make each writer listen to itself.
   */
  listensPerWriter: number;
  writePeriodMs: number;
  transactionPeriodMs: number;
}

/**
 * Covers the time since the previous sample. A write counts when sent but its lag when answered,
 * so the two can fall in different samples.
 */
export interface Sample {
  type: 'sample';
  ackLagsMs: number[];
  deliveryLagsMs: number[];
  writes: number;
  refused: number;
  backwards: number;
}

export interface Result {
  type: 'result';
  acknowledged: number;
  /**
   * Acknowledged writes whose log entry is absent from the final read.
   */
  lost: number;
  refused: number;
  /**
   * Writes the SDK reported as failed although their log entry was stored.
   */
  wronglyRefused: number;
  unanswered: number;
  transactionsCommitted: number;
  transactionsRefused: number;
  counterIncrements: number;
}

export type ToWorker = StartMessage | { type: 'sample' } | { type: 'stop' };
export type FromWorker = { type: 'ready' } | Sample | Result;

interface Client {
  app: FirebaseApp;
  db: Database;
  uid: string;
}

/**
 * A `seq` joins `acknowledged` or `refused` once its answer arrives; until then only its promise
 * in `inFlight` stands for it.
 */
interface Writer extends Client {
  seq: number;
  acknowledged: Set<number>;
  refused: Set<number>;
  inFlight: Set<Promise<void>>;
}

const send = (message: FromWorker) => process.send?.(message);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let sample: Sample = { type: 'sample', ackLagsMs: [], deliveryLagsMs: [], writes: 0, refused: 0, backwards: 0 };
let stopping = false;

/**
 * The SDK keys apps by name, so each client needs a distinct `name` to get its own user and
 * database connection. The emulator must be connected before the database is first used.
 */
async function signedInClient(port: number, name: string): Promise<Client> {
  const { apiKey, databaseNamespace } = readSettings({} as NodeJS.ProcessEnv);
  const app = initializeApp({ apiKey, projectId: 'brisko-local', databaseURL: `http://127.0.0.1:${port}?ns=${databaseNamespace}` }, name);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${port}`, { disableWarnings: true });
  const { uid } = (await signInAnonymously(auth)).user;
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return { app, db, uid };
}

/**
 * Does not wait for the answer, so a slow server leaves several writes of one writer in flight
 * together.
 */
function writeOnce(writer: Writer): void {
  const seq = ++writer.seq;
  const sentAt = Date.now();
  sample.writes++;
  // Both paths succeed or fail together. The description is overwritten each time, while the log
  // keeps one entry per `seq`, which is what lets the final check look up every write. Write 7
  // sent at 1000 stores "7@1000".
  const written = update(ref(writer.db), {
    [`prod/users/${writer.uid}/description`]: `${seq}@${sentAt}`,
    [`prod/users_private/${writer.uid}/soak/${seq}`]: { at: sentAt },
  }).then(
    () => {
      writer.acknowledged.add(seq);
      sample.ackLagsMs.push(Date.now() - sentAt);
    },
    () => {
      writer.refused.add(seq);
      sample.refused++;
    },
  );
  writer.inFlight.add(written);
  // `written` never rejects, since both outcomes are handled above, so a refused write cannot
  // surface here as an unhandled rejection.
  void written.finally(() => writer.inFlight.delete(written));
}

function listen(listener: Client, writer: Writer): void {
  let lastSeq = 0;
  onValue(ref(listener.db, `prod/users/${writer.uid}/description`), (snapshot) => {
    const match = /^(\d+)@(\d+)$/.exec(String(snapshot.val()));
    // Before a writer's first write the value is null, which reads as "null" and is skipped.
    if (!match) return;
    const seq = Number(match[1]);
    // A repeated value counts as neither. Receiving 4, 6, 5 records two lags and one step
    // backwards, and `lastSeq` stays 6.
    if (seq < lastSeq) sample.backwards++;
    if (seq > lastSeq) sample.deliveryLagsMs.push(Date.now() - Number(match[2]));
    lastSeq = Math.max(lastSeq, seq);
  });
}

async function raiseCounter(client: Client, path: string, counts: { committed: number; refused: number }, periodMs: number): Promise<void> {
  while (!stopping) {
    try {
      // The SDK may first call the updater with null when it holds no local value, then again with
      // the stored one, so the function must be free of side effects.
      const { committed } = await runTransaction(ref(client.db, path), (views: number | null) => (views ?? 0) + 1);
      if (committed) counts.committed++;
    } catch {
      counts.refused++;
    }
    // A period of 1000 ms gives pauses of 500 to 1500 ms, so the clients do not fall into step.
    await pause(periodMs * (0.5 + Math.random()));
  }
}

/** Waits until every write has its answer, at most `limitMs`; returns how many still have none. */
async function settle(writers: Writer[], limitMs: number): Promise<number> {
  // Takes the promises present now, so the write timers must already be cleared. Each write
  // removes itself from `inFlight` before `allSettled` resolves, so the sizes returned count just
  // the unanswered ones.
  const pending = writers.flatMap((writer) => [...writer.inFlight]);
  await Promise.race([Promise.allSettled(pending), pause(limitMs)]);
  return writers.reduce((sum, writer) => sum + writer.inFlight.size, 0);
}

async function run(start: StartMessage): Promise<void> {
  setLogLevel('silent');
  const name = (kind: string, i: number) => `soak-${start.worker}-${kind}-${i}`;
  const writers: Writer[] = await Promise.all(
    Array.from({ length: start.writers }, async (_, i) => ({ ...(await signedInClient(start.port, name('w', i))), seq: 0, acknowledged: new Set<number>(), refused: new Set<number>(), inFlight: new Set<Promise<void>>() })),
  );
  for (const [i, listener] of writers.entries()) {
    // With 50 writers and 5 listens, writer 48 follows 49, 0, 1, 2 and 3.
    for (let k = 1; k <= start.listensPerWriter; k++) listen(listener, writers[(i + k) % writers.length]);
  }
  const pairs = await Promise.all(
    Array.from({ length: start.counterPairs }, async (_, i) => {
      // Two clients raise the same counter, so their transactions can conflict and be retried.
      const [a, b] = await Promise.all([signedInClient(start.port, name('ca', i)), signedInClient(start.port, name('cb', i))]);
      const video = push(ref(a.db, 'prod/videos'));
      await set(video, { upload_date: serverTimestamp(), user_name: 'soak', views: 0 });
      return { clients: [a, b], path: `prod/videos/${video.key}/views`, counts: { committed: 0, refused: 0 } };
    }),
  );
  send({ type: 'ready' });

  // Holds the starting timeouts and, as they fire, the intervals they create. Stopping clears both
  // kinds, so a writer whose timeout has not fired yet never starts.
  const timers = writers.map((writer) => {
    // Spread the writers over the period so the load is even.
    const begin = setTimeout(() => {
      writeOnce(writer);
      timers.push(setInterval(() => writeOnce(writer), start.writePeriodMs));
    }, Math.random() * start.writePeriodMs);
    return begin;
  });
  const counting = pairs.flatMap((pair) => pair.clients.map((client) => raiseCounter(client, pair.path, pair.counts, start.transactionPeriodMs)));

  process.on('message', async (message: ToWorker) => {
    if (message.type === 'sample') {
      // Sending and replacing happen without an await between them, so no figure is dropped or
      // reported twice. Callbacks read the variable when they run, so later answers land in the
      // new sample.
      send(sample);
      sample = { type: 'sample', ackLagsMs: [], deliveryLagsMs: [], writes: 0, refused: 0, backwards: 0 };
      return;
    }
    if (message.type !== 'stop') return;
    // The order matters: new work ends first, then pending writes and counter loops finish, and
    // only then is the stored data read. Reading earlier could miss writes still being answered.
    stopping = true;
    for (const timer of timers) clearInterval(timer);
    const unanswered = await settle(writers, 60_000);
    await Promise.all(counting);
    let lost = 0;
    let wronglyRefused = 0;
    for (const writer of writers) {
      // The SDK may return an array when the keys are mostly consecutive integers; `in` tests an
      // index there just as it tests a key on an object. No stored log becomes an empty object, so
      // every acknowledged write counts as lost.
      const stored = ((await get(ref(writer.db, `prod/users_private/${writer.uid}/soak`))).val() ?? {}) as Record<string, unknown>;
      for (const seq of writer.acknowledged) if (!(seq in stored)) lost++;
      for (const seq of writer.refused) if (seq in stored) wronglyRefused++;
    }
    let counterIncrements = 0;
    for (const pair of pairs) counterIncrements += Number((await get(ref(pair.clients[0].db, pair.path))).val() ?? 0);
    const sum = (pick: (writer: Writer) => number) => writers.reduce((total, writer) => total + pick(writer), 0);
    send({
      type: 'result',
      acknowledged: sum((writer) => writer.acknowledged.size),
      lost,
      refused: sum((writer) => writer.refused.size),
      wronglyRefused,
      unanswered,
      transactionsCommitted: pairs.reduce((total, pair) => total + pair.counts.committed, 0),
      transactionsRefused: pairs.reduce((total, pair) => total + pair.counts.refused, 0),
      counterIncrements,
    });
    const clients = [...writers, ...pairs.flatMap((pair) => pair.clients)];
    for (const client of clients) goOffline(client.db);
    await Promise.all(clients.map((client) => signOut(getAuth(client.app)).then(() => deleteApp(client.app))));
    // The IPC listener would otherwise keep the process alive, and the parent waits for its exit.
    process.exit(0);
  });
}

// Takes one message only, which has to be `start`. Samples and stops are handled by the listener
// `run` adds after sending `ready`, so the parent must wait for that.
process.once('message', (message: ToWorker) => {
  if (message.type === 'start') {
    run(message).catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  }
});
