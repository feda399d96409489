/*
 * Checks the MPEG-4 Visual size reader against one configuration taken from a real file and many
 * built bit by bit. `config` writes the header fields in the order the parser reads them, so each
 * optional field can be switched on alone to show that the parser still lands on the width and
 * height. Other cases must give null rather than a wrong size. The last group covers the step
 * before that, turning ffprobe's text dump into bytes.
 */
import { bytesOfHexDump, mpeg4VisualPictureSize } from './mpeg4Visual';

interface Layer {
  objectLayerId?: { version: number };
  aspectRatio?: number;
  control?: { bufferParameters: boolean };
  shape?: number;
  timeResolution?: number;
  fixedRate?: boolean;
  width?: number;
  height?: number;
}

/** A decoder configuration: sequence and object headers, then a layer header with the given fields. */
function config(layer: Layer, cutAfterBits?: number): Buffer {
  const bits: number[] = [];
  const put = (value: number, count: number) => {
    // Most significant bit first, as the parser reads: `put(5, 4)` adds 0, 1, 0, 1.
    for (let i = count - 1; i >= 0; i--) bits.push((value >> i) & 1);
  };
  put(0, 1); // random access
  put(1, 8); // simple object
  put(layer.objectLayerId ? 1 : 0, 1);
  if (layer.objectLayerId) {
    put(layer.objectLayerId.version, 4);
    put(1, 3);
  }
  const aspect = layer.aspectRatio ?? 1;
  put(aspect, 4);
  // Aspect value 0xf is followed by two more bytes, which the parser has to skip; other values
  // have nothing after them.
  if (aspect === 0xf) {
    put(16, 8);
    put(9, 8);
  }
  put(layer.control ? 1 : 0, 1);
  if (layer.control) {
    put(1, 2);
    put(1, 1);
    put(layer.control.bufferParameters ? 1 : 0, 1);
    // These counts add up to the 79 bits the parser skips in one go. One-bit entries are set to 1
    // and the wider ones hold a mixed pattern, 0x5a5a cut to their width (3 bits give 2), so they
    // are not simply zeros.
    if (layer.control.bufferParameters) for (const count of [15, 1, 15, 1, 15, 1, 3, 11, 1, 15, 1]) put(count === 1 ? 1 : 0x5a5a & ((1 << count) - 1), count);
  }
  put(layer.shape ?? 0, 2);
  put(1, 1);
  const resolution = layer.timeResolution ?? 30;
  put(resolution, 16);
  put(1, 1);
  put(layer.fixedRate ? 1 : 0, 1);
  // The width of this field depends on the resolution: 30 and 32 both need 5 bits, 30000 needs 15,
  // and 1 would give 0 but takes the minimum of 1.
  if (layer.fixedRate) put(1, Math.max(1, Math.ceil(Math.log2(resolution))));
  // Each side is 13 bits, so 8191 is the largest that fits, and the parser gives null unless the
  // single bits around them are 1.
  for (const [value, count] of [[1, 1], [layer.width ?? 320, 13], [1, 1], [layer.height ?? 568, 13], [1, 1]]) put(value, count);
  const kept = bits.slice(0, cutAfterBits ?? bits.length);
  // Whole bytes are needed, so a cut header gains zero bits. Cut after 52 bits, the plain header
  // keeps one bit of its height; padding to 56 leaves 5 bits where the parser needs 13, so it
  // returns null.
  while (kept.length % 8) kept.push(0);
  const layerBytes = Buffer.alloc(kept.length / 8);
  kept.forEach((bit, i) => (layerBytes[i >> 3] |= bit << (7 - (i & 7))));
  // The fixed prefix ends in 00 00 01 20, the start code the parser searches for, so the layer's
  // bits begin right after it.
  return Buffer.concat([Buffer.from('000001b001000001b58913000001000000000120', 'hex'), layerBytes]);
}

describe('the picture size of MPEG-4 Visual from its configuration', () => {
  test('the configuration ffmpeg writes (from a probe of its MP4)', () => {
    const dump =
      '\n00000000: 0000 01b0 0100 0001 b589 1300 0001 0000  ................\n' +
      '00000010: 0001 2000 c48d 8800 f50a 0447 1443 0000  .. ........G.C..\n' +
      '00000020: 01b2 4c61 7663 3538 2e34 322e 3130 30    ..Lavc58.42.100\n';
    expect(mpeg4VisualPictureSize(bytesOfHexDump(dump)!)).toEqual({ width: 320, height: 568 });
  });

  test.each<[string, Layer]>([
    ['the plainest header', {}],
    ['a layer identifier of version 2', { objectLayerId: { version: 2 } }],
    ['an aspect ratio of its own', { aspectRatio: 0xf }],
    ['control parameters without buffer sizes', { control: { bufferParameters: false } }],
    ['control parameters with buffer sizes', { control: { bufferParameters: true } }],
    ['a fixed rate at 30 ticks a second (5 bits)', { fixedRate: true }],
    ['a fixed rate at 30000 ticks a second (15 bits)', { fixedRate: true, timeResolution: 30_000 }],
    ['a fixed rate at 32 ticks a second (5 bits)', { fixedRate: true, timeResolution: 32 }],
    ['a fixed rate at one tick a second (1 bit)', { fixedRate: true, timeResolution: 1 }],
    ['the largest sides', { width: 8191, height: 8191 }],
  ])('%s', (_name, layer) => {
    const width = layer.width ?? 320;
    const height = layer.height ?? 568;
    expect(mpeg4VisualPictureSize(config(layer))).toEqual({ width, height });
  });

  // The first case ends its prefix in 0x40 instead of 0x20, so no layer header is found. The
  // others do reach a layer header, except the empty buffer, and stop at a field that rules a size
  // out.
  test.each<[string, Buffer]>([
    ['no layer header', Buffer.from('000001b001000001b58913000001000000000140aabbccdd', 'hex')],
    ['a binary shape, whose size is not stated', config({ shape: 1 })],
    ['a grayscale shape of version 2', config({ shape: 3, objectLayerId: { version: 2 } })],
    ['a time resolution of zero', config({ timeResolution: 0 })],
    ['a zero width', config({ width: 0 })],
    ['a header cut off before its height', config({}, 52)],
    ['nothing at all', Buffer.alloc(0)],
  ])('none from %s', (_name, bytes) => {
    expect(mpeg4VisualPictureSize(bytes)).toBeNull();
  });
});

describe('reading ffprobe’s hexadecimal dump', () => {
  test.each<[string, string, string | null]>([
    ['full and partial lines, with hex-like text beside them', '\n00000000: 0000 01b0 0100 0001 b589 1300 0001 0000  ab cd ef 0123 4567\n00000010: 01b2 4c  ..L\n', '000001b001000001b589130000010000' + '01b24c'],
    ['an empty dump', '', ''],
    ['a line that is no dump line', '\nnot a dump\n', null],
  ])('%s', (_name, dump, hex) => {
    // An empty dump gives an empty buffer and so '', which `??` keeps; only a rejected dump
    // becomes null.
    expect(bytesOfHexDump(dump)?.toString('hex') ?? null).toBe(hex);
  });
});
