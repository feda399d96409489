/*
 * Builds the dashboard as one HTML string from data the caller has already read from the store.
 * The page function puts together a summary line, an SVG bar chart of events per day and a table
 * of error reports. Chart and table come back as finished markup and are inserted as they are, so
 * stored texts must be escaped where those parts are built.
 */
import type { DayCount, StoredError } from './store';

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML and SVG content and attribute values. */
export function escapeHtml(text: string): string {
  // Replaces in a single pass, so the "&" of an inserted entity is not escaped again: "a & <"
  // becomes "a &amp; &lt;".
  return text.replace(/[&<>"']/g, (character) => entities[character]);
}

export interface DashboardData {
  days: DayCount[];
  totalEvents: number;
  totalErrors: number;
  errors: StoredError[];
}

/**
 * Sizes in SVG units. The margins leave a plot of 720 - 44 - 8 = 668 by 220 - 20 - 40 = 160.
 */
const chart = { width: 720, height: 220, top: 20, bottom: 40, left: 44, right: 8 };

function barChart(days: DayCount[]): string {
  // Without days there is no largest count and the slot width would divide by zero, so the
  // function returns early.
  if (days.length === 0) return '<p class="empty">No events yet.</p>';
  const max = Math.max(...days.map((day) => day.count));
  const plotWidth = chart.width - chart.left - chart.right;
  const plotHeight = chart.height - chart.top - chart.bottom;
  const slot = plotWidth / days.length;
  // A bar takes 70% of its slot, between 2 and 48 units: 30 days give slots of 22.3 and bars of
  // 15.6, while a single day is held at 48.
  const barWidth = Math.min(48, Math.max(2, slot * 0.7));
  // Label every day when they fit, otherwise about twelve of them.
  const labelEvery = Math.max(1, Math.ceil(days.length / 12));
  const bars = days.map((day, index) => {
    const height = (day.count / max) * plotHeight;
    const x = chart.left + index * slot + (slot - barWidth) / 2;
    // SVG's y grows downwards, so a bar starts at the baseline minus its height. A count of 3 with
    // a maximum of 6 is 80 high and starts at 20 + 160 - 80 = 100.
    const y = chart.top + plotHeight - height;
    // With 30 days labelEvery is 3, so days 0, 3, 6 and so on get a label. The year is cut off:
    // "2026-12-05" shows as "12-05".
    const label = index % labelEvery === 0
      ? `<text x="${(x + barWidth / 2).toFixed(1)}" y="${chart.height - chart.bottom + 16}" text-anchor="middle" class="axis">${escapeHtml(day.day.slice(5))}</text>`
      : '';
    const count = `<text x="${(x + barWidth / 2).toFixed(1)}" y="${(y - 4).toFixed(1)}" text-anchor="middle" class="axis">${day.count}</text>`;
    return `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${barWidth.toFixed(1)}" height="${height.toFixed(1)}" class="bar"><title>${escapeHtml(day.day)}: ${day.count}</title></rect>${count}${label}`;
  });
  const baseline = chart.top + plotHeight;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${chart.width} ${chart.height}" role="img" aria-label="Events per day">
<line x1="${chart.left}" y1="${baseline}" x2="${chart.width - chart.right}" y2="${baseline}" class="rule"/>
<text x="${chart.left - 6}" y="${chart.top + 4}" text-anchor="end" class="axis">${max}</text>
<text x="${chart.left - 6}" y="${baseline}" text-anchor="end" class="axis">0</text>
${bars.join('\n')}
</svg>`;
}

/**
 * Gathers plain texts first and escapes them all in one place at the end, so a new cell is covered
 * too. Only the first five stack frames are shown, one per line, which the pre-wrap style of the
 * cells keeps apart.
 */
function errorRow(error: StoredError): string {
  const frames = error.frames.slice(0, 5).map((frame) => `${frame.functionName}@${frame.fileName}`).join('\n');
  const cells = [
    new Date(error.time).toISOString().replace('T', ' ').slice(0, 19),
    error.fatal ? 'crash' : 'error',
    error.name,
    error.reason,
    error.details ?? '',
    frames,
    `${error.platform} ${error.appVersion}`.trim(),
    error.userId ?? '',
  ];
  return `<tr>${cells.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`;
}

/** The dashboard: a self-contained page, no scripts and nothing loaded from elsewhere. */
export function dashboardPage(data: DashboardData): string {
  const errors = data.errors.length
    ? `<table><thead><tr><th>Time (UTC)</th><th>Kind</th><th>Name</th><th>Reason</th><th>Details</th><th>Stack</th><th>Platform</th><th>User</th></tr></thead>
<tbody>${data.errors.map(errorRow).join('\n')}</tbody></table>`
    : '<p class="empty">No error reports yet.</p>';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Brisko analytics</title>
<style>
body{font:14px/1.4 system-ui,sans-serif;margin:24px;color:#222}
h1{font-size:20px}h2{font-size:16px;margin-top:28px}
svg{max-width:100%;height:auto;border:1px solid #eee}
.bar{fill:rgb(255,95,105)}.rule{stroke:#999}.axis{font-size:11px;fill:#555}
table{border-collapse:collapse;width:100%}th,td{border:1px solid #ddd;padding:4px 6px;text-align:left;vertical-align:top}
td{white-space:pre-wrap;word-break:break-word;max-width:360px}th{background:#f6f6f6}.empty{color:#777}
</style></head><body>
<h1>Brisko analytics</h1>
<p>${data.totalEvents} events, ${data.totalErrors} error reports.</p>
<h2>Events per day (UTC)</h2>
${barChart(data.days)}
<h2>Latest error reports</h2>
${errors}
</body></html>
`;
}
