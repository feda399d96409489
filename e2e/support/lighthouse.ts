import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium';
import { screenshotDir } from './screens';

const run = promisify(execFile);

/** Lighthouse's two presets: a mid-range phone on slow 4G, and a desktop on a fast line. */
export type LighthousePreset = 'mobile' | 'desktop';

export type CategoryId = 'performance' | 'accessibility' | 'best-practices' | 'seo';

/** What the checks read of one Lighthouse report (see runLighthouse.mjs). */
export interface FirstLoadAudit {
  requestedUrl: string;
  finalUrl: string;
  runtimeError: string | null;
  runWarnings: string[];
  /** 0 to 100, as Lighthouse shows them. */
  scores: Record<CategoryId, number>;
  /** Milliseconds, but the layout shift, which has no unit. */
  timings: {
    firstContentfulPaint: number;
    largestContentfulPaint: number;
    speedIndex: number;
    totalBlockingTime: number;
    timeToInteractive: number;
    cumulativeLayoutShift: number;
  };
  /** The scored audits of each category that fell short, with what they point at. */
  failures: Record<CategoryId, { id: string; title: string; score: number; items: string[] }[]>;
  requests: { url: string; resourceType: string | null; transferSize: number; resourceSize: number }[];
  /** Each layout shift: its score, the element it moved most, and the causes Lighthouse names. */
  layoutShifts: { score: number; element: string; causes: string[] }[];
  /** The element of the largest contentful paint and the phases of its time. */
  largestPaint: { element: string; phases: string[] } | null;
  /** Why Lighthouse could not tell the two above, when it could not. */
  diagnosticErrors: string[];
}

/**
 * A Chromium with one profile that Lighthouse drives through its debugging port: what a page of
 * `open()` leaves in the profile (a stored sign-in) is there when Lighthouse loads its page, while
 * Lighthouse empties the HTTP cache before each load, so every audit measures a first load.
 */
export interface AuditBrowser {
  open(): Promise<Page>;
  /** Audits `url`; `name` names the saved picture of the page as Lighthouse left it. */
  audit(url: string, preset: LighthousePreset, name: string): Promise<FirstLoadAudit>;
  close(): Promise<void>;
}

const runner = path.join(__dirname, 'runLighthouse.mjs');

// This machine has no graphics processor, and the software stand-in for one (SwiftShader) makes a
// page's main thread wait for it: a closing compositor once blocked the page 290 ms while the
// stand-in drew the posters. A phone's graphics processor does that in a few milliseconds; drawing
// on the processor's other threads, as Chromium does without one, is the nearer likeness.
const withoutGraphicsProcessor = ['--disable-gpu'];

export async function launchAuditBrowser(): Promise<AuditBrowser> {
  const binary = findChromium();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-lighthouse-'));
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: binary.executablePath,
      headless: true,
      args: [...binary.args, ...withoutGraphicsProcessor, '--remote-debugging-port=0'],
    });
  } catch (error) {
    fs.rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  // Chromium writes the port it chose into the profile before the launch returns.
  const port = Number(fs.readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
  return {
    open: () => context.newPage(),
    async audit(url, preset, name) {
      fs.mkdirSync(screenshotDir, { recursive: true });
      const screenshotPath = path.join(screenshotDir, `${name}.jpg`);
      // Asynchronously: the server under test may be answering from this very process.
      const { stdout } = await run(process.execPath, [runner, JSON.stringify({ url, port, preset, screenshotPath })], {
        maxBuffer: 64 * 1024 * 1024,
      });
      return JSON.parse(stdout) as FirstLoadAudit;
    },
    async close() {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

const categoryNames: Record<CategoryId, string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
  seo: 'SEO',
};

const shownItems = 3;

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** One audit in a few lines: the four scores, the first-load timings, and what fell short. */
export function describeAudit(label: string, audit: FirstLoadAudit): string {
  const { scores, timings } = audit;
  const lines = [
    `${label}: ${(Object.keys(categoryNames) as CategoryId[]).map((id) => `${categoryNames[id]} ${scores[id]}`).join(', ')}`,
    `  first contentful paint ${seconds(timings.firstContentfulPaint)}, largest contentful paint ${seconds(timings.largestContentfulPaint)}, ` +
      `speed index ${seconds(timings.speedIndex)}, time to interactive ${seconds(timings.timeToInteractive)}, ` +
      `total blocking time ${Math.round(timings.totalBlockingTime)} ms, layout shift ${timings.cumulativeLayoutShift.toFixed(3)}`,
  ];
  for (const id of Object.keys(categoryNames) as CategoryId[]) {
    for (const failure of audit.failures[id]) {
      lines.push(`  ${categoryNames[id]}: ${failure.title} (${failure.id}, ${failure.score})`);
      for (const item of failure.items.slice(0, shownItems)) lines.push(`    ${item}`);
      if (failure.items.length > shownItems) lines.push(`    and ${failure.items.length - shownItems} more`);
    }
  }
  for (const shift of audit.layoutShifts.slice(0, shownItems)) {
    lines.push(`  layout shift ${shift.score.toFixed(3)}: ${shift.element}${shift.causes.length ? ` (${shift.causes.join('; ')})` : ''}`);
  }
  if (audit.layoutShifts.length > shownItems) lines.push(`  and ${audit.layoutShifts.length - shownItems} more layout shifts`);
  if (audit.largestPaint) lines.push(`  largest contentful paint: ${audit.largestPaint.element} (${audit.largestPaint.phases.join(', ')})`);
  if (audit.diagnosticErrors.length > 0) lines.push(`  Lighthouse could not tell the layout-shift and largest-paint elements: ${audit.diagnosticErrors[0]}`);
  if (audit.runtimeError) lines.push(`  Lighthouse: ${audit.runtimeError}`);
  return lines.join('\n');
}

/** The addresses the page requested outside `origin`. */
export function requestsOutside(audit: FirstLoadAudit, origin: string): string[] {
  return audit.requests.map((request) => request.url).filter((address) => !address.startsWith('data:') && new URL(address).origin !== origin);
}
