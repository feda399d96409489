import { startServer } from './app';

async function main() {
  const server = await startServer();
  console.log(`Brisko server listening on ${server.url} (data in ${server.context.settings.dataDir})`);
  const stop = (signal: string) => {
    console.log(`${signal}: finishing acknowledged work and stopping`);
    server.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
