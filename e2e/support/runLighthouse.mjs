// Runs one Lighthouse navigation against a browser that is already running (Lighthouse is an ES
// module, which the tests' CommonJS cannot load) and prints what the checks read of its report as
// one JSON line. Arguments: a JSON text { url, port, preset: "mobile" | "desktop", screenshotPath },
// where the page as Lighthouse last saw it is saved (a JPEG), for a person to look at, with the
// whole report beside it (.report.json, for Lighthouse's viewer or a closer look at a figure).
import fs from 'node:fs';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';

const { url, port, preset, screenshotPath } = JSON.parse(process.argv[2]);

const timingAudits = {
  firstContentfulPaint: 'first-contentful-paint',
  largestContentfulPaint: 'largest-contentful-paint',
  speedIndex: 'speed-index',
  totalBlockingTime: 'total-blocking-time',
  timeToInteractive: 'interactive',
  cumulativeLayoutShift: 'cumulative-layout-shift',
};

// Lighthouse's own idea of where a failing audit points: elements, addresses or messages.
function itemsOf(audit) {
  const items = audit.details?.items ?? [];
  return items.slice(0, 50).map((item) => {
    const node = item.node ?? item.subItems?.items?.[0]?.related?.node;
    if (node) return `${node.selector ?? ''} ${node.snippet ?? ''}`.trim() + (node.explanation ? ` (${node.explanation.split('\n')[0]})` : '');
    if (typeof item.url === 'string') return item.url;
    if (item.source?.url) return `${item.source.url}: ${item.description ?? ''}`;
    return item.description ?? JSON.stringify(item).slice(0, 200);
  });
}

const describeNode = (node) => (node ? `${node.selector ?? ''} ${node.snippet ?? ''}`.trim() : 'an element no longer in the page');

// What moved the layout, each shift with the element it moved most and Lighthouse's guesses at why.
function layoutShiftsOf(audit) {
  return (audit?.details?.items ?? []).map((item) => ({
    score: item.score,
    element: describeNode(item.node),
    causes: (item.subItems?.items ?? []).map((sub) => `${sub.cause}${sub.extra?.selector ? ` (${sub.extra.selector})` : ''}`),
  }));
}

// The largest paint's element and how its time divides (time to first byte, load delay, load, render delay).
function largestPaintOf(audit) {
  const [elementTable, phaseTable] = audit?.details?.items ?? [];
  const node = elementTable?.items?.[0]?.node;
  if (!node) return null;
  return { element: describeNode(node), phases: (phaseTable?.items ?? []).map((item) => `${item.phase} ${Math.round(item.timing)} ms`) };
}

const result = await lighthouse(
  url,
  { port, output: 'json', logLevel: 'error' },
  preset === 'desktop' ? desktopConfig : undefined,
);
if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
const { lhr } = result;

const finalScreenshot = lhr.audits['final-screenshot']?.details?.data;
if (screenshotPath && typeof finalScreenshot === 'string') {
  fs.writeFileSync(screenshotPath, Buffer.from(finalScreenshot.replace(/^data:image\/\w+;base64,/, ''), 'base64'));
}
if (screenshotPath) fs.writeFileSync(screenshotPath.replace(/\.jpg$/, '') + '.report.json', JSON.stringify(lhr));

const scores = Object.fromEntries(Object.entries(lhr.categories).map(([id, category]) => [id, Math.round((category.score ?? 0) * 100)]));
const timings = Object.fromEntries(Object.entries(timingAudits).map(([name, id]) => [name, lhr.audits[id]?.numericValue ?? null]));
// Scored audits below full marks, by category (informative ones, weighted 0, do not lower a score).
const failures = Object.fromEntries(
  Object.entries(lhr.categories).map(([id, category]) => [
    id,
    category.auditRefs
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1)
      .map((ref) => ({ id: ref.id, title: lhr.audits[ref.id].title, score: lhr.audits[ref.id].score, items: itemsOf(lhr.audits[ref.id]) })),
  ]),
);
const requests = (lhr.audits['network-requests']?.details?.items ?? []).map((item) => ({
  url: item.url,
  resourceType: item.resourceType ?? null,
  transferSize: item.transferSize ?? 0,
  resourceSize: item.resourceSize ?? 0,
}));

process.stdout.write(
  JSON.stringify({
    requestedUrl: lhr.requestedUrl,
    finalUrl: lhr.finalDisplayedUrl,
    runtimeError: lhr.runtimeError?.message ?? null,
    runWarnings: lhr.runWarnings,
    scores,
    timings,
    failures,
    requests,
    layoutShifts: layoutShiftsOf(lhr.audits['layout-shifts']),
    largestPaint: largestPaintOf(lhr.audits['largest-contentful-paint-element']),
    // (Lighthouse's trace reading fails on some Chromium versions' screenshot events; then these two say why.)
    diagnosticErrors: ['layout-shifts', 'largest-contentful-paint-element'].flatMap((id) =>
      lhr.audits[id]?.scoreDisplayMode === 'error' ? [`${id}: ${lhr.audits[id].errorMessage}`] : [],
    ),
  }),
);
