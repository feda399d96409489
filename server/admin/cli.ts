/**
 * `npm run admin -- <command>`: administers the server whose data folder is `--data` (default
 * BRISKO_DATA_DIR, else ./data). A running server gets the command through its admin endpoint,
 * so its clients see the change live; a stopped one's data is opened in this process for the
 * length of the command.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startServer } from '../app';
import { NewerDataError } from '../migrations';
import { readSettings } from '../settings';
import { AdminError, commandHelp, parseCommand, UsageError } from './commands';
import { runningEndpoint, sendCommand } from './endpoint';

const usage = `Usage: npm run admin -- [--data <folder>] [--root prod|dev] <command>

Works on the server whose data is in <folder> (default: $BRISKO_DATA_DIR, else ./data), running or
stopped, under the database root node "prod" (default) or "dev".

Commands:
${commandHelp()}`;

interface CommandLine {
  help: boolean;
  dataDir: string;
  root: string;
  argv: string[];
}

function readCommandLine(args: readonly string[], env: NodeJS.ProcessEnv): CommandLine {
  const line: CommandLine = { help: false, dataDir: path.resolve(env.BRISKO_DATA_DIR ?? 'data'), root: 'prod', argv: [] };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--help' || arg === '-h') line.help = true;
    else if (arg === '--data' || arg === '--root') {
      const value = args[++i];
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      if (arg === '--data') line.dataDir = path.resolve(value);
      else if (value === 'prod' || value === 'dev') line.root = value;
      else throw new UsageError('--root must be "prod" or "dev"');
    } else line.argv.push(arg);
  }
  return line;
}

/** Runs one command line; returns the exit status (0 done, 1 refused or failed, 2 bad command line). */
export async function runAdmin(args: readonly string[], out: (text: string) => void, err: (text: string) => void, env: NodeJS.ProcessEnv = process.env): Promise<number> {
  let line: CommandLine;
  let run;
  try {
    line = readCommandLine(args, env);
    if (line.help) {
      out(usage);
      return 0;
    }
    run = parseCommand(line.argv, process.cwd());
  } catch (error) {
    if (error instanceof UsageError) {
      err(`${error.message}\nRun "npm run admin -- --help" for the commands and their arguments.`);
      return 2;
    }
    if (!(error instanceof AdminError)) throw error;
    err(error.message);
    return 1;
  }
  try {
    const endpoint = runningEndpoint(line.dataDir);
    if (endpoint) {
      const answer = await sendCommand(endpoint, { argv: line.argv, cwd: process.cwd(), root: line.root }).catch((error: Error) => {
        throw new AdminError(`A server (pid ${endpoint.pid}) runs on ${line.dataDir} but its admin endpoint does not answer: ${error.message}`);
      });
      (answer.ok ? out : err)(answer.output);
      return answer.ok ? 0 : 1;
    }
    if (line.argv[0] !== 'seed' && !fs.existsSync(path.join(line.dataDir, 'brisko.sqlite'))) {
      throw new AdminError(`No server data in ${line.dataDir}: pass --data <folder>, or start the server once`);
    }
    // No client connects to this one: its sockets need no processes of their own.
    const server = await startServer({ dataDir: line.dataDir, port: 0, quiet: true, webBuildDir: null, databaseSocketProcesses: 0 });
    try {
      const { host, port } = readSettings(env);
      out(await run({ server, root: line.root, publicUrl: `http://${host}:${port}`, report: out }));
      return 0;
    } finally {
      // The upkeep reactions of the last writes finish on the microtask queue; a closing database refuses their writes.
      await new Promise((resolve) => setImmediate(resolve));
      await server.close();
    }
  } catch (error) {
    if (!(error instanceof AdminError) && !(error instanceof NewerDataError)) throw error;
    err(error.message);
    return 1;
  }
}

if (require.main === module) {
  runAdmin(process.argv.slice(2), (text) => console.log(text), (text) => console.error(text)).then(
    (status) => process.exit(status),
    (error: unknown) => {
      console.error(error instanceof Error ? error.stack ?? error.message : error);
      process.exit(1);
    },
  );
}
