/*
 * Checks the rewritten index.html by running it: a page is built as a string, changed by
 * loadScriptsAfterFirstPaint, and its inline code run in a vm context whose document, frame and
 * timer functions just record what they are given. The tests fire those frames and timers by hand
 * and compare the recorded script elements with the sources of the original tags. No browser or
 * real clock takes part.
 */
import vm from 'node:vm';
import { loadScriptsAfterFirstPaint } from './launchScripts';

// index.html as `expo export -p web` writes it: the launch screen, then the deferred scripts.
const exported = (scripts: string[]) =>
  `<!DOCTYPE html><html><head><title>Brisko</title></head><body><div id="root"><div id="launch-screen"></div></div>\n` +
  `${scripts.map((source) => `<script src="${source}" defer></script>`).join('')}\n</body></html>`;

/** Runs the page's inline scripts against a stand-in document; `paint()` fires the frame callbacks and the timers they queued. */
function runPage(html: string) {
  const appended: { src: string; async: boolean }[] = [];
  const frames: (() => void)[] = [];
  const timers: { callback: () => void; delay: number }[] = [];
  const context = vm.createContext({
    document: { createElement: () => ({ src: '', async: true }), body: { appendChild: (element: { src: string; async: boolean }) => appended.push(element) } },
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void, delay: number) => timers.push({ callback, delay }),
  });
  // A tag with a src has an empty body here, so running it does nothing; the loader's inline code
  // is what acts.
  for (const [, code] of html.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)) vm.runInContext(code, context);
  const runTimers = (which: (delay: number) => boolean) => {
    for (const timer of timers.splice(0).filter(({ delay }) => which(delay))) timer.callback();
  };
  return {
    appended,
    paint() {
      // Frames go first: the zero-delay timer is queued from inside the frame callback and does
      // not exist before it.
      for (const frame of frames.splice(0)) frame();
      runTimers((delay) => delay === 0);
    },
    waitLong: () => runTimers(() => true),
  };
}

describe('starting the app’s scripts after the launch screen is painted', () => {
  const sources = ['/_expo/static/js/web/__expo-metro-runtime-1.js', '/_expo/static/js/web/__common-2.js', '/_expo/static/js/web/index-3.js'];

  test('the deferred tags give way to one loader, which adds the same scripts in order, not async, only once the page is painted', () => {
    const html = loadScriptsAfterFirstPaint(exported(sources));
    expect(html).not.toContain(' defer>');
    expect(html).toContain('<div id="launch-screen"></div>');
    const page = runPage(html);
    expect(page.appended).toEqual([]);
    page.paint();
    expect(page.appended).toEqual(sources.map((src) => ({ src, async: false })));
    page.waitLong();
    expect(page.appended).toHaveLength(sources.length);
  });

  test('a page that paints no frame (opened in a background tab) still loads them, once', () => {
    const page = runPage(loadScriptsAfterFirstPaint(exported(sources)));
    page.waitLong();
    expect(page.appended.map(({ src }) => src)).toEqual(sources);
    // The frame callback is still queued, and its timer calls load a second time; the loader's
    // started flag keeps the scripts from being added again.
    page.paint();
    expect(page.appended).toHaveLength(sources.length);
  });

  test('a page finished before is left as it is: finishing a build twice loads the scripts once', () => {
    const once = loadScriptsAfterFirstPaint(exported(sources));
    // The second pass finds the loader's mark and returns at once; without that, the missing
    // deferred tags would make it throw.
    expect(loadScriptsAfterFirstPaint(once)).toBe(once);
  });

  test('a page without deferred tags is refused rather than left without its app', () => {
    expect(() => loadScriptsAfterFirstPaint(exported([]))).toThrow(/no deferred script tags/);
  });
});
