// The page's launch screen is drawn by index.html itself, before any script. The app's scripts, as
// `expo export` writes them (deferred tags at the end of the body), can arrive and run before the
// browser's first paint when the line is fast, and then that paint waits for them: a long task of
// evaluating the whole bundle. So they are requested only once the launch screen has been painted.

const deferredScript = /<script src="([^"]+)" defer><\/script>/g;
const loaderMark = '<script data-brisko-launch>';

/** A script for index.html that adds `sources` in order, as the deferred tags ran them, once the page has been painted. */
function scriptsAfterFirstPaint(sources: readonly string[]): string {
  return `${loaderMark}
      (function (sources) {
        var started = false;
        function load() {
          if (started) return;
          started = true;
          sources.forEach(function (source) {
            var script = document.createElement('script');
            script.src = source;
            script.async = false;
            document.body.appendChild(script);
          });
        }
        // A frame's callback runs just before that frame is painted, a task queued from it after.
        // A page opened in a background tab paints no frame until it is shown: it loads anyway.
        requestAnimationFrame(function () { setTimeout(load, 0); });
        setTimeout(load, 500);
      })(${JSON.stringify(sources)});
    </script>`;
}

/** index.html with its deferred script tags replaced by a loader that starts them after the first paint (a page already changed stays as it is). */
export function loadScriptsAfterFirstPaint(html: string): string {
  if (html.includes(loaderMark)) return html;
  const sources = [...html.matchAll(deferredScript)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('index.html has no deferred script tags: did `expo export` change how it writes them?');
  return html.replace(deferredScript, '').replace('</body>', `  ${scriptsAfterFirstPaint(sources)}\n</body>`);
}
