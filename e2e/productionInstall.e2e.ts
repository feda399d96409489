// A production install runs the server as a new user would: `npm ci --omit=dev` in a copy of the
// project, then `npm start`, which builds the web app, seeds the demo world and serves both. Only
// what `dependencies` declares is there, so a package the server needs but that sits among the
// development tools fails here.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import { projectRoot } from './support/webBuild';

jest.setTimeout(600_000);

const left = new Set(['node_modules', '.git', '.expo', 'data', 'coverage']);
const copied = (source: string) => {
  const [top] = path.relative(projectRoot, source).split(path.sep);
  return !left.has(top) && !top.startsWith('dist');
};

function runIn(folder: string, command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { cwd: folder, env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
}

/**
 * Resolves with the server's address once `npm start` has said it is ready and where the demo
 * sign-ins are (its last lines); rejects if it stops first.
 */
function readyAddress(child: ChildProcess, output: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output.push(chunk.toString('utf8'));
      const printed = output.join('');
      const ready = /Brisko server ready on (http:\/\/\S+)/.exec(printed);
      if (ready && /Their passwords: .*\n/.test(printed)) resolve(ready[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    child.once('exit', (code) => reject(new Error(`npm start stopped with ${code}:\n${output.join('')}`)));
  });
}

describe('a production install', () => {
  let folder: string;
  let server: ChildProcess | undefined;

  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-production-'));
  });

  afterAll(() => {
    // npm start runs the server as a grandchild: the whole process group goes.
    if (server?.pid) process.kill(-server.pid, 'SIGKILL');
    fs.rmSync(folder, { recursive: true, force: true });
  });

  test('starts with `npm start`, serves the app with its demo world, and signs a user up', async () => {
    const project = path.join(folder, 'brisko');
    fs.cpSync(projectRoot, project, { recursive: true, filter: copied });
    // The child's own temporary folder keeps its web build's cache apart from everyone else's.
    const temporary = path.join(folder, 'tmp');
    fs.mkdirSync(temporary);
    // Jest's NODE_ENV=test would otherwise reach the build.
    const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: temporary, NODE_ENV: 'production' };
    runIn(project, 'npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], env);
    expect(fs.existsSync(path.join(project, 'node_modules', 'jest'))).toBe(false);

    const output: string[] = [];
    // The demo world's transcodes would otherwise take every core from the suites running beside this one.
    const startEnv = { ...env, PORT: '0', BRISKO_DATA_DIR: path.join(folder, 'data'), BRISKO_MEDIA_WORKERS: '3' };
    const started = spawn('npm', ['start'], { cwd: project, detached: true, env: startEnv });
    server = started;
    const address = await readyAddress(started, output);
    expect(output.join('')).toMatch(/Demo sign-ins: /);

    const page = await fetch(`${address}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toMatch(/<div id="root">/);

    const app = initializeApp({ apiKey: 'brisko-local-api-key', projectId: 'brisko-local' }, 'production-install');
    try {
      const auth = getAuth(app);
      connectAuthEmulator(auth, address, { disableWarnings: true });
      const { user } = await createUserWithEmailAndPassword(auth, 'first.visitor@example.com', 'a long enough password');
      expect(user.uid).toMatch(/\S/);
      await signOut(auth);
    } finally {
      await deleteApp(app);
    }

    // Ctrl-C reaches every process of the terminal's group, as it does here; npm itself then ends
    // by the same signal, while the server below it finishes its work and exits cleanly.
    const stopped = new Promise<string>((resolve) => started.once('exit', (code, signal) => resolve(signal ?? `exit ${code}`)));
    process.kill(-(started.pid as number), 'SIGINT');
    expect(['SIGINT', 'exit 0']).toContain(await stopped);
    expect(output.join('')).toMatch(/SIGINT: finishing acknowledged work and stopping/);
    expect(output.join('')).not.toMatch(/Error/);
    server = undefined;
  });
});
