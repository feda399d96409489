// A database server in its own process, so a test can kill it without warning. Set by the test:
// BRISKO_DATA_DIR (required), PORT (a restart on the same port), BRISKO_TEST_RULES=app (the app's
// rules in place of the open test rules), BRISKO_TEST_HOLD_WRITE_ANSWERS=1 (each committed
// client write prints "held" and is never answered) and BRISKO_TEST_SOCKET_PROCESSES=N (client
// sockets in N processes of their own). Over an IPC channel (the benches) it answers
// "commits" with its group-commit counts and "gc" with a full collection.
import { briskoRules } from '../../rules';
import { startDatabaseTestServer } from './testDatabase';

const dataDir = process.env.BRISKO_DATA_DIR;
if (!dataDir) throw new Error('BRISKO_DATA_DIR must name the data folder');
const holdAnswers = process.env.BRISKO_TEST_HOLD_WRITE_ANSWERS === '1';

startDatabaseTestServer({
  dataDir,
  port: Number(process.env.PORT ?? 0),
  rules: process.env.BRISKO_TEST_RULES === 'app' ? briskoRules : undefined,
  answerWrite: holdAnswers ? () => process.stdout.write('held\n') : undefined,
  socketProcesses: Number(process.env.BRISKO_TEST_SOCKET_PROCESSES ?? 0),
}).then((server) => {
  process.on('message', (question) => {
    if (question === 'commits') process.send?.({ ...server.database.commitCounts });
    if (question === 'gc') {
      server.database.collectGarbageOfSockets();
      globalThis.gc?.();
      process.send?.('collected');
    }
  });
  // Exiting rather than dying lets a run under --cpu-prof write its profile.
  process.once('SIGTERM', () => process.exit(0));
  process.stdout.write(`listening ${server.port}\n`);
});
