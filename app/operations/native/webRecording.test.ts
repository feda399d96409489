/*
 * Checks the camera decisions with plain values, so no browser, camera or permission prompt is
 * needed. Support for a format is passed in as a function, a failed request as an error with a
 * name, and the permission as two strings. Each test is therefore a table of inputs and outcomes
 * that shares no state with the others.
 */
import { cameraConstraints, permissionStateOf, pickRecordingFormat, unavailableReasonOf } from './webRecording';

describe('the recording format', () => {
  // Matches whole strings, so a browser listing only "video/webm" does not count as supporting
  // "video/webm;codecs=vp8,opus". The order given here has no effect; the order in
  // recordingFormats decides.
  const supporting = (...types: string[]) => (type: string) => types.includes(type);
  test.each([
    { browser: 'Chromium (WebM and MP4)', supports: supporting('video/webm;codecs=vp8,opus', 'video/webm;codecs=vp9,opus', 'video/webm', 'video/mp4'), format: 'video/webm;codecs=vp8,opus' },
    { browser: 'one with VP9 only', supports: supporting('video/webm;codecs=vp9,opus', 'video/webm'), format: 'video/webm;codecs=vp9,opus' },
    { browser: 'Safari (MP4 with AAC)', supports: supporting('video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4'), format: 'video/mp4;codecs=avc1,mp4a.40.2' },
    { browser: 'one that names none of them', supports: supporting(), format: '' },
  ])('$browser records $format', ({ supports, format }) => {
    expect(pickRecordingFormat(supports)).toBe(format);
  });
});

test.each([
  ['NotAllowedError', 'denied'],
  ['SecurityError', 'denied'],
  ['NotFoundError', 'failed'],
  ['NotReadableError', 'failed'],
  [undefined, 'failed'],
])('a camera request failing with %s means %s', (name, reason) => {
  // The undefined row passes the bare text "broken", which has no name, so it falls through to
  // "failed".
  expect(unavailableReasonOf(name ? Object.assign(new Error('no'), { name }) : 'broken')).toBe(reason);
});

test.each([
  // The browser's own answer wins when it has one.
  ['granted', 'denied', 'authorized'],
  ['denied', 'granted', 'denied'],
  // A browser that says "prompt" after answering: the last request decides.
  ['prompt', 'granted', 'authorized'],
  ['prompt', 'denied', 'denied'],
  ['prompt', 'unknown', 'undetermined'],
  [undefined, 'unknown', 'undetermined'],
] as const)('asked %s, last request %s → %s', (queried, lastAccess, state) => {
  expect(permissionStateOf(queried, lastAccess)).toBe(state);
});

test('the front camera is the user-facing one, and the picture stays within 1280 points', () => {
  // toMatchObject ignores the ideal sizes, so those may change without breaking this test.
  expect(cameraConstraints('front')).toMatchObject({ audio: true, video: { facingMode: 'user', width: { max: 1280 }, height: { max: 1280 } } });
  expect(cameraConstraints('back')).toMatchObject({ video: { facingMode: 'environment' } });
});
