/*
 * Checks `parseStackFrames` against both stack forms and against a text without frames. Each row
 * holds a title, the stack's lines and the expected pairs of function name and place, which the
 * test body joins and expands before comparing.
 */
import { parseStackFrames } from './stackFrames';

// Missing numbers become 0, so "app.js:4" gives "app.js:4:0" and "native" gives "native:0:0". The
// "login" line has a second "@" in its path, which proves that the cut is made at the first one.
test.each([
  [
    'V8 and Hermes',
    [
      'TypeError: boom',
      '    at doThing (http://127.0.0.1:8150/index.bundle:10:5)',
      '    at http://127.0.0.1:8150/index.bundle:20:7',
      '    at new Foo (file.js:3:1)',
      '    at async run (app.js:4)',
      '    at Array.map (native)',
      '    at render (address at index.android.bundle:1:2345)',
    ],
    [
      ['doThing', 'http://127.0.0.1:8150/index.bundle:10:5'],
      ['<anonymous>', 'http://127.0.0.1:8150/index.bundle:20:7'],
      ['new Foo', 'file.js:3:1'],
      ['async run', 'app.js:4:0'],
      ['Array.map', 'native:0:0'],
      ['render', 'index.android.bundle:1:2345'],
    ],
  ],
  [
    'JavaScriptCore and Firefox',
    [
      'doThing@http://127.0.0.1:8150/index.bundle:10:5',
      '@http://127.0.0.1:8150/main.js:1:2',
      'login@http://h/node_modules/@firebase/auth.js:7:8',
      'global code@file.js',
    ],
    [
      ['doThing', 'http://127.0.0.1:8150/index.bundle:10:5'],
      ['<anonymous>', 'http://127.0.0.1:8150/main.js:1:2'],
      ['login', 'http://h/node_modules/@firebase/auth.js:7:8'],
      ['global code', 'file.js:0:0'],
    ],
  ],
  ['no frames', ['Error: only a message', ''], []],
])('%s', (_, lines, expected) => {
  expect(parseStackFrames(lines.join('\n'))).toEqual(expected.map(([functionName, fileName]) => ({ functionName, fileName })));
});
