/*
 * Runs ToolLauncher against real processes, with Node and short `-e` scripts in place of ffmpeg.
 * Each test gets a new launcher, an empty folder and an empty error log; afterwards the launcher
 * is closed before the folder goes. The groups check results and failures, input streaming,
 * stopping, and whether the launcher lets its own process exit. Tools that are to be killed report
 * their process ids through a file, since a run gives its output only at its end.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import type { Logger } from '../context';
import { ToolFailure, type ToolRunOptions } from './ffmpeg';
import { ToolLauncher } from './toolLauncher';

// Node itself stands in for the media tools: a script can print, fail, wait or report its process.
const node = process.execPath;
const script = (source: string) => ['-e', source];

let launcher: ToolLauncher;
let folder: string;
let logged: string[];

beforeEach(() => {
  logged = [];
  const log: Logger = { info: () => undefined, warn: () => undefined, error: (message) => logged.push(message) };
  launcher = new ToolLauncher(log);
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-launcher-'));
});

afterEach(async () => {
  await launcher.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only checks for the process, and throws once the pid is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** Starts a tool that writes its own process id, and the launcher's, into a file and then waits. */
async function startWaitingTool(options: ToolRunOptions = {}): Promise<{ run: Promise<string>; tool: number; launcherPid: number }> {
  const pids = path.join(folder, `pids-${Math.random()}`);
  const run = launcher.run(node, script(`require('fs').writeFileSync(${JSON.stringify(pids)}, process.pid + ' ' + process.ppid); setTimeout(() => {}, 60000)`), options);
  // Marks the rejection as handled, since a run may fail before the test awaits it; `run` itself
  // still rejects for the caller.
  run.catch(() => undefined);
  // The file can exist before it is filled, so the space between the two ids shows that they are
  // written.
  await until(() => fs.existsSync(pids) && fs.readFileSync(pids, 'utf8').includes(' '));
  const [tool, launcherPid] = fs.readFileSync(pids, 'utf8').split(' ').map(Number);
  return { run, tool, launcherPid };
}

describe('running a tool through the launcher', () => {
  test.each<[string, string[], ToolRunOptions, string]>([
    ['gives the tool’s output', script('process.stdout.write("a".repeat(100000) + "end")'), {}, `${'a'.repeat(100000)}end`],
    ['runs a background tool at a lower priority', script('process.stdout.write(String(require("os").getPriority()))'), { background: true }, '10'],
    ['runs other tools at the server’s priority', script('process.stdout.write(String(require("os").getPriority()))'), {}, String(os.getPriority())],
  ])('%s', async (_name, args, options, expected) => {
    await expect(launcher.run(node, args, options)).resolves.toBe(expected);
  });

  // As when the server starts them itself: only what the tool did is a ToolFailure (a refused upload).
  test.each<[string, string, string[], RegExp, boolean]>([
    ['a tool that fails is refused with its exit code and the end of its error output', node, script('console.error("bad input"); process.exit(3)'), /exited with 3: bad input/, true],
    ['a tool that is not there is refused as not started', path.join(os.tmpdir(), 'no-such-tool'), [], /no-such-tool ENOENT/, false],
  ])('%s', async (_name, binary, args, reason, byTheTool) => {
    const run = launcher.run(binary, args);
    await expect(run).rejects.toThrow(reason);
    // A run that succeeded would give its output here instead of a boolean, and match neither
    // expected value.
    expect(await run.catch((error: unknown) => error instanceof ToolFailure)).toBe(byTheTool);
  });

  test('runs tools side by side', async () => {
    // The tools may finish in any order, but Promise.all keeps the order of the runs, so each word
    // must have come back under its own run id.
    const runs = ['one', 'two', 'three'].map((word) => launcher.run(node, script(`setTimeout(() => process.stdout.write(${JSON.stringify(word)}), 200)`)));
    await expect(Promise.all(runs)).resolves.toEqual(['one', 'two', 'three']);
  });
});

describe('a tool that reads its input', () => {
  // Prints only after stdin ends, so it answers only if the end of the input is passed on as well
  // as the bytes.
  const countsItsInput = script('let bytes = 0; process.stdin.on("data", (chunk) => (bytes += chunk.length)); process.stdin.on("end", () => process.stdout.write(String(bytes)))');
  const megabytes = (count: number) => Readable.from(Array.from({ length: count }, (_, i) => Buffer.alloc(1024 * 1024, i)));

  test('gets every byte written to it, to the end', async () => {
    const { input, output } = launcher.runOnInput(node, countsItsInput, new AbortController().signal);
    await pipeline(megabytes(3), input);
    await expect(output).resolves.toBe(String(3 * 1024 * 1024));
  });

  test('that stops reading does not hold up the writer', async () => {
    const { input, output } = launcher.runOnInput(node, script('process.stdout.write("seen enough")'), new AbortController().signal);
    // By the time this settles, `runOnInput` is closing `input`, so the write below meets a
    // destroyed stream.
    await expect(output).resolves.toBe('seen enough');
    // The writer learns that nobody reads, instead of waiting for room.
    await expect(pipeline(megabytes(8), input)).rejects.toThrow();
  });

  test('aborted while it waits for input, it stops and its input is closed', async () => {
    const stop = new AbortController();
    const { input, output } = launcher.runOnInput(node, countsItsInput, stop.signal);
    // The run message went first on the same channel, so the launcher knows the id when the kill
    // arrives. `receive` then prefers the signal's reason to the launcher's message.
    stop.abort(new Error('upload broken off'));
    await expect(output).rejects.toThrow('upload broken off');
    // `input` is destroyed in promise callbacks that follow the output, so they get a turn to run
    // before the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(input.destroyed).toBe(true);
  });
});

describe('stopping tools', () => {
  test('an aborted run stops its tool and is refused with the abort’s reason', async () => {
    const stop = new AbortController();
    const { run, tool } = await startWaitingTool({ signal: stop.signal });
    stop.abort(new Error('no longer wanted'));
    await expect(run).rejects.toThrow('no longer wanted');
    await until(() => !isRunning(tool));
  });

  test('a run aborted before it starts starts nothing', async () => {
    const marker = path.join(folder, 'started');
    const run = launcher.run(node, script(`require('fs').writeFileSync(${JSON.stringify(marker)}, '')`), { signal: AbortSignal.abort() });
    await expect(run).rejects.toThrow();
    // A whole run afterwards gives a tool started by mistake time to write its marker.
    await launcher.run(node, script(''));
    expect(fs.existsSync(marker)).toBe(false);
  });

  test('closing stops the tools still running and refuses new runs', async () => {
    const { run, tool, launcherPid } = await startWaitingTool();
    await launcher.close();
    // The launcher exits without reporting this run, so the exit handler refuses it as a
    // ToolFailure.
    await expect(run).rejects.toBeInstanceOf(ToolFailure);
    await until(() => !isRunning(tool) && !isRunning(launcherPid));
    await expect(launcher.run(node, script(''))).rejects.toThrow(/not started: the video service is stopping/);
  });

  test('a launcher that dies fails its runs, and the next run starts another', async () => {
    const { run, launcherPid } = await startWaitingTool();
    // SIGKILL leaves the launcher no chance to stop its tool, which waits out its 60 seconds
    // alone.
    process.kill(launcherPid, 'SIGKILL');
    await expect(run).rejects.toThrow(/launcher stopped/);
    // The exit handler rejects the runs and logs in the same call, so the message is there once
    // `run` has failed.
    expect(logged).toEqual([expect.stringMatching(/launcher stopped \(SIGKILL\); the next tool starts another/)]);
    const again = await startWaitingTool();
    expect(again.launcherPid).not.toBe(launcherPid);
    // Only the tool is killed this time: its launcher survives to report the signal.
    process.kill(again.tool, 'SIGKILL');
    await expect(again.run).rejects.toThrow(/stopped by SIGKILL/);
  });
});

describe('the launcher and the life of its process', () => {
  // In a process of its own: Jest keeps its own alive whatever the launcher does.
  const runScript = (source: string) =>
    promisify(execFile)(node, ['--import', pathToFileURL(require.resolve('tsx')).href, '-e', source], { cwd: __dirname, timeout: 20_000 });
  // `./toolLauncher` resolves from the working directory, which `runScript` sets to this folder;
  // logged errors go to stderr and stay out of the compared output.
  const made = `const { ToolLauncher } = require('./toolLauncher'); const log = { info() {}, warn() {}, error: console.error };`;

  test.each([
    ['an idle launcher lets the process end', `${made} new ToolLauncher(log); console.log('idle');`, 'idle'],
    ['a running tool keeps it open until it ends', `${made} new ToolLauncher(log).run(process.execPath, ['-e', 'setTimeout(() => console.log("done"), 300)']).then((out) => console.log(out.trim()));`, 'done'],
    ['a stop that is waited for ends', `${made} new ToolLauncher(log).close().then(() => console.log('stopped'));`, 'stopped'],
  ])('%s', async (_name, source, printed) => {
    // Resolves only when the process exits by itself; one kept alive is killed after 20 seconds
    // and the call rejects.
    const { stdout } = await runScript(source);
    expect(stdout.trim()).toBe(printed);
  });
});
