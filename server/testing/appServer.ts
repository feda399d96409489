// The whole server in a child process (no demo world) for soaks and whole-server failure tests:
// BRISKO_DATA_DIR and PORT as for `npm run server`; prints "listening <port>". Over an IPC channel
// it answers { type: 'memory' } with its memory after a full collection (when started with
// --expose-gc) and { type: 'heapSnapshot', file } by writing a heap snapshot there.
import v8 from 'node:v8';
import { startServer } from '../app';

type Request = { type: 'memory' } | { type: 'heapSnapshot'; file: string };

startServer({ port: Number(process.env.PORT ?? 0), quiet: true, webBuildDir: null }).then((server) => {
  process.on('message', (request: Request) => {
    if (request.type === 'memory') {
      globalThis.gc?.();
      process.send?.({ type: 'memory', ...process.memoryUsage() });
    } else if (request.type === 'heapSnapshot') {
      globalThis.gc?.();
      process.send?.({ type: 'heapSnapshot', file: v8.writeHeapSnapshot(request.file) });
    }
  });
  process.once('SIGTERM', () => {
    server.close().then(() => process.exit(0));
  });
  process.stdout.write(`listening ${server.port}\n`);
});
