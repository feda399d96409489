import fs from 'node:fs';
import path from 'node:path';

export const signInsFileName = 'demo-sign-ins.txt';

const header = '# Demo sign-ins of the Brisko server whose data is in this folder: e-mail, then password. Keep this file private.\n';

export function signInsFile(dataDir: string): string {
  return path.join(dataDir, signInsFileName);
}

/** The demo passwords by e-mail address; empty when the file does not exist. */
export function readSignIns(dataDir: string): Map<string, string> {
  const file = signInsFile(dataDir);
  if (!fs.existsSync(file)) return new Map();
  const entries = fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => line.trim().split(/\s+/) as [string, string]);
  return new Map(entries.filter((entry) => entry.length === 2));
}

/** Rewrites the file whole, readable by its owner only; a crash leaves the old file or the new one. */
export function writeSignIns(dataDir: string, signIns: ReadonlyMap<string, string>): void {
  const file = signInsFile(dataDir);
  const partial = `${file}.part`;
  const lines = [...signIns].map(([email, password]) => `${email}  ${password}\n`).join('');
  fs.writeFileSync(partial, header + lines, { mode: 0o600 });
  fs.chmodSync(partial, 0o600);
  fs.renameSync(partial, file);
}
