// A database server in its own process, so a test can kill it without warning.
import { startDatabaseTestServer } from './testDatabase';

const dataDir = process.env.BRISKO_DATA_DIR;
if (!dataDir) throw new Error('BRISKO_DATA_DIR must name the data folder');

startDatabaseTestServer({ dataDir }).then((server) => {
  process.stdout.write(`listening ${server.port}\n`);
});
