import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** The browser the tests drive, and the flags its build needs on top of ours. */
export interface ChromiumBinary {
  executablePath: string;
  args: string[];
}

function onPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const folder of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(folder, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** The BRISKO_CHROMIUM setting, else `chromium` on PATH, else null. */
export function findSystemChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.BRISKO_CHROMIUM?.trim();
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`BRISKO_CHROMIUM names ${configured}, which does not exist`);
    return configured;
  }
  return onPath('chromium', env);
}

// The packaged build's own flag list is made for serverless hosts (single process, web security off);
// only the flags its headless-shell binary needs to start and render here are taken over.
const packagedFlags = ['--no-zygote', '--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--font-render-hinting=none'];

let packaged: ChromiumBinary | null = null;

/** The Chromium that ships inside the @sparticuz/chromium package (an ES module: unpacked by a child Node). */
function packagedChromium(): ChromiumBinary {
  packaged ??= {
    executablePath: execFileSync(process.execPath, [path.join(__dirname, 'unpackChromium.mjs')], { encoding: 'utf8' }),
    args: packagedFlags,
  };
  return packaged;
}

/** A system Chromium wins; a machine without one uses the packaged build. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumBinary {
  const system = findSystemChromium(env);
  return system ? { executablePath: system, args: [] } : packagedChromium();
}

export interface LaunchOptions {
  /**
   * How the browser answers a page's request for the camera and microphone (its fake devices
   * stand in for both). Permission overrides of a context are not heeded with the fake prompt,
   * so a journey that needs a refusal starts a browser of its own with "deny".
   */
  mediaRequests?: 'allow' | 'deny';
}

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const binary = findChromium();
  return chromium.launch({
    executablePath: binary.executablePath,
    headless: true,
    args: [
      ...binary.args,
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-device-for-media-stream',
      options.mediaRequests === 'deny' ? '--use-fake-ui-for-media-stream=deny' : '--use-fake-ui-for-media-stream',
    ],
  });
}
