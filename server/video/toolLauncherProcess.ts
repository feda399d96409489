// The media tools' launcher: a small process that starts ffmpeg and ffprobe for the server. A
// process forks by copying its page tables, so starting a tool from the server itself stops its
// event loop for a time that grows with its memory (about 11 ms at 250 MB, 32 ms at 850 MB);
// from here it takes about a millisecond. It decides nothing: the server sends what to run.
import { runTool, runToolInBackground, ToolFailure } from './ffmpeg';
import type { FromToolLauncher, ToToolLauncher } from './toolLauncher';

const running = new Map<number, AbortController>();

/** Sends to the server while it is there: a tool ending as the server dies must not crash this process. */
function tell(message: FromToolLauncher): void {
  if (process.connected) process.send?.(message, undefined, undefined, () => undefined);
}

function start({ id, binary, args, background }: Extract<ToToolLauncher, { t: 'run' }>): void {
  const stopping = new AbortController();
  running.set(id, stopping);
  (background ? runToolInBackground : runTool)(binary, args, stopping.signal)
    .then(
      (stdout) => tell({ t: 'done', id, stdout }),
      (error: Error) => tell({ t: 'failed', id, message: error.message, byTheTool: error instanceof ToolFailure }),
    )
    .finally(() => running.delete(id));
}

process.on('message', (message: ToToolLauncher) => {
  if (message.t === 'run') start(message);
  else running.get(message.id)?.abort();
});

// Without the server nobody waits for the tools.
process.on('disconnect', () => {
  for (const stopping of running.values()) stopping.abort();
  process.exit(0);
});
// A stop of the server's process group reaches this process too: the server stops it.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => undefined);
