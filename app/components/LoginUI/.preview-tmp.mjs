/*
 * Opens the login screen's web bundle in headless Chromium, saves screenshots at chosen moments
 * and logs the state of the page's video with each. SIZE, SHOTS, DOM and CLICK in the environment
 * choose the window, the moments and the optional extra steps. A server must already be serving
 * the bundle at the base address.
 */
import { chromium } from 'playwright-core';
const base = 'http://localhost:19333';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'] });
const [w, h] = (process.env.SIZE ?? '390x844').split('x').map(Number);
const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 2 });
page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 300)));
page.on('pageerror', (e) => console.log('pageerror', e.message));
// Answers this one address itself, so the page has the same origin as the bundle its script tag
// loads.
await page.route(base + '/preview.html', (route) => route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><head><style>html,body,#root{height:100%;margin:0}</style></head><body><div id="root"></div><script src="/app/components/LoginUI/preview.web.bundle?platform=web&dev=true&minify=false"></script></body></html>` }));
await page.goto(base + '/preview.html');
const shots = (process.env.SHOTS ?? '300,1800,4200').split(',').map(Number);
let t = 0;
for (const at of shots) {
  // Waits only for the difference, so SHOTS must ascend: 300, 1800 and 4200 wait 300, 1500 and
  // 2400 ms. Time spent on the screenshots comes on top.
  await page.waitForTimeout(at - t); t = at;
  await page.screenshot({ path: `/tmp/shot_${w}x${h}_${at}.png` });
  const info = await page.evaluate(() => { const v = document.querySelector('video'); return v ? { t: v.currentTime, paused: v.paused, ended: v.ended, muted: v.muted } : null; });
  console.log('at', at, JSON.stringify(info));
}
if (process.env.DOM) {
  // Walks from the video up through at most three ancestors, logging the box and inline style of
  // each.
  console.log(await page.evaluate(() => { const v = document.querySelector('video'); const out = []; let e = v; for (let i = 0; i < 4 && e; i++, e = e.parentElement) { const r = e.getBoundingClientRect(); out.push(e.tagName + ' ' + JSON.stringify([r.x, r.y, r.width, r.height]) + ' ' + (e.getAttribute('style') || '').slice(0, 300)); } return out.join('\n'); }));
}
if (process.env.CLICK) {
  await page.getByText(process.env.CLICK, { exact: true }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/shot_${w}x${h}_click.png` });
  const info = await page.evaluate(() => { const v = document.querySelector('video'); return v ? { t: v.currentTime, paused: v.paused, ended: v.ended } : null; });
  console.log('after click', JSON.stringify(info));
}
await browser.close();
