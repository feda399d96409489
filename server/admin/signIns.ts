import fs from 'node:fs';
import path from 'node:path';

export const signInsFileName = 'demo-sign-ins.txt';

/** The demo world's passwords, each by e-mail address. */
export interface DemoSignIns {
  /** E-mail sign-ins of Brisko accounts. */
  accounts: Map<string, string>;
  /** Identities of the local Facebook login ("Continue with Facebook"). */
  facebook: Map<string, string>;
}

const facebookMark = 'facebook';

const header = [
  '# Demo sign-ins of the Brisko server whose data is in this folder: e-mail, then password. Keep this file private.',
  `# Lines starting with "${facebookMark}" are people of the local Facebook login ("Continue with Facebook"): e-mail, then password.`,
  '',
].join('\n');

export function signInsFile(dataDir: string): string {
  return path.join(dataDir, signInsFileName);
}

/** The demo passwords; empty when the file does not exist. */
export function readSignIns(dataDir: string): DemoSignIns {
  const signIns: DemoSignIns = { accounts: new Map(), facebook: new Map() };
  const file = signInsFile(dataDir);
  if (!fs.existsSync(file)) return signIns;
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    const words = line.trim().split(/\s+/);
    if (words.length === 2) signIns.accounts.set(words[0], words[1]);
    else if (words.length === 3 && words[0] === facebookMark) signIns.facebook.set(words[1], words[2]);
  }
  return signIns;
}

/** Rewrites the file whole, readable by its owner only; a crash leaves the old file or the new one. */
export function writeSignIns(dataDir: string, signIns: DemoSignIns): void {
  const file = signInsFile(dataDir);
  const partial = `${file}.part`;
  const lines = [
    ...[...signIns.accounts].map(([email, password]) => `${email}  ${password}\n`),
    ...[...signIns.facebook].map(([email, password]) => `${facebookMark}  ${email}  ${password}\n`),
  ].join('');
  fs.writeFileSync(partial, header + lines, { mode: 0o600 });
  fs.chmodSync(partial, 0o600);
  fs.renameSync(partial, file);
}
