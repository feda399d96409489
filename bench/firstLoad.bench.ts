// The web app's first load under Lighthouse (simulated throttling; mobile and desktop presets), as
// `npm start` builds and serves it with a demo world: the signed-out first screen and the signed-in
// home tab, each against a bare page from the same server measured in the same run. Prints the four
// category scores, the first-load timings and which of the targets are met; exits non-zero when
// one is missed.
import './support/journeySteps';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defaultDemoVideos, seedDemoWorld } from '../server/admin/demoWorld';
import { startTestServer, type TestServer } from '../server/testing/testServer';
import { describeAudit, launchAuditBrowser, requestsOutside, type AuditBrowser, type FirstLoadAudit, type LighthousePreset } from '../e2e/support/lighthouse';
import { createEmailPerson, logInWithEmail } from '../e2e/support/signIn';
import { buildWebAppIfStale, releaseBuild } from '../e2e/support/webBuild';

const presets: LighthousePreset[] = ['mobile', 'desktop'];

/** The targets of the first load; the desktop preset has its own for performance only. */
const targets: Record<LighthousePreset, { label: string; met(audit: FirstLoadAudit): boolean }[]> = {
  mobile: [
    { label: 'performance ≥ 90', met: (audit) => audit.scores.performance >= 90 },
    { label: 'accessibility ≥ 95', met: (audit) => audit.scores.accessibility >= 95 },
    { label: 'best practices 100', met: (audit) => audit.scores['best-practices'] === 100 },
    { label: 'first contentful paint ≤ 2.5 s', met: (audit) => audit.timings.firstContentfulPaint <= 2500 },
  ],
  desktop: [{ label: 'performance ≥ 95', met: (audit) => audit.scores.performance >= 95 }],
};

/** A page with a heading and a line of text: the least a first load can cost on this machine. */
async function startBarePageServer(dir: string): Promise<TestServer> {
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<meta name="description" content="A bare page"><title>Bare page</title></head><body><h1>Brisko</h1><p>A bare page.</p></body></html>',
  );
  return startTestServer({ webBuildDir: dir });
}

async function main(): Promise<void> {
  buildWebAppIfStale(releaseBuild);
  const server = await startTestServer({ webBuildDir: releaseBuild.dir });
  const bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-bare-page-'));
  const bare = await startBarePageServer(bareDir);
  let browser: AuditBrowser | undefined;
  let missed = 0;
  try {
    console.log(`Seeding a demo world of ${defaultDemoVideos} stories…`);
    await seedDemoWorld(server, { videos: defaultDemoVideos, publicUrl: server.url });
    console.log(`load average before the audits: ${os.loadavg().map((load) => load.toFixed(2)).join(', ')} (${os.cpus().length} cores)`);
    browser = await launchAuditBrowser();
    const audits: { label: string; preset: LighthousePreset; audit: FirstLoadAudit; baseline: FirstLoadAudit }[] = [];
    const auditBoth = async (page: string, preset: LighthousePreset) => {
      const name = `lighthouse-${page.replace(/ /g, '-')}-${preset}`;
      const audit = await browser!.audit(`${server.url}/`, preset, name);
      const baseline = await browser!.audit(`${bare.url}/`, preset, `${name}-bare-page`);
      audits.push({ label: `${page} (${preset})`, preset, audit, baseline });
    };
    for (const preset of presets) await auditBoth('signed-out first screen', preset);

    const person = await createEmailPerson(server, 'lighthouse');
    const page = await browser.open();
    await page.goto(server.url);
    await logInWithEmail(page, person.email, person.password);
    await page.close();
    for (const preset of presets) await auditBoth('signed-in home tab', preset);

    for (const { label, preset, audit, baseline } of audits) {
      console.log(`\n${describeAudit(label, audit)}`);
      const ratio = (name: 'firstContentfulPaint' | 'largestContentfulPaint') => (audit.timings[name] / baseline.timings[name]).toFixed(2);
      console.log(
        `  against a bare page (performance ${baseline.scores.performance}, first contentful paint ${(baseline.timings.firstContentfulPaint / 1000).toFixed(2)} s): ` +
          `first contentful paint ×${ratio('firstContentfulPaint')}, largest contentful paint ×${ratio('largestContentfulPaint')}`,
      );
      const outside = requestsOutside(audit, server.url);
      const results = [...targets[preset].map((target) => ({ label: target.label, met: target.met(audit) })), { label: 'no request outside the origin', met: outside.length === 0 }];
      for (const result of results) if (!result.met) missed++;
      console.log(`  targets: ${results.map((result) => `${result.label} ${result.met ? 'met' : 'MISSED'}`).join('; ')}`);
      for (const address of outside) console.log(`    outside: ${address}`);
    }
    console.log(`\nload average after the audits: ${os.loadavg().map((load) => load.toFixed(2)).join(', ')}`);
  } finally {
    await browser?.close();
    await bare.stop();
    fs.rmSync(bareDir, { recursive: true, force: true });
    await server.stop();
  }
  if (missed > 0) {
    console.log(`${missed} target(s) missed`);
    process.exitCode = 1;
  }
}

void main();
