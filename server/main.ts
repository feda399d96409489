import { startServer } from './app';
import { startAdminEndpoint } from './admin/endpoint';
import { demoWorldOnStart, isNewDataFolder } from './admin/startup';
import { NewerDataError } from './migrations';
import { readSettings } from './settings';

async function main() {
  const newDataFolder = isNewDataFolder(readSettings().dataDir);
  const server = await startServer();
  const admin = await startAdminEndpoint(server);
  let stopping = false;
  const stop = (signal: string) => {
    // Ctrl-C reaches this process from the terminal and from its parents: stop once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: finishing acknowledged work and stopping`);
    Promise.all([admin.close(), server.close()]).then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  const demoSignIns = await demoWorldOnStart(server, newDataFolder).catch((error: unknown) => {
    if (!stopping) throw error;
    return [];
  });
  if (stopping) return;
  console.log(`Brisko server ready on ${server.url} (data in ${server.context.settings.dataDir})`);
  for (const line of demoSignIns) console.log(line);
}

main().catch((error) => {
  // A data folder this server must not open: the message says what to do, a stack would bury it.
  console.error(error instanceof NewerDataError ? error.message : error);
  process.exit(1);
});
