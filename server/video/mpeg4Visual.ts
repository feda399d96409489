/**
 * The picture size of an MPEG-4 Visual stream, read from its decoder configuration (the video
 * object layer header an MP4 keeps in its index). ffprobe learns it only by decoding a frame,
 * which a probe reading a pipe has passed by the time an index at the end arrives.
 */

class Bits {
  private at = 0;

  constructor(private readonly bytes: Buffer) {}

  /** The next `count` bits (up to 16) as a number, or null past the end. */
  read(count: number): number | null {
    if (this.at + count > this.bytes.length * 8) return null;
    let value = 0;
    for (let i = 0; i < count; i++, this.at++) value = (value << 1) | ((this.bytes[this.at >> 3] >> (7 - (this.at & 7))) & 1);
    return value;
  }

  /** Passes `count` bits; false when fewer are left. */
  skip(count: number): boolean {
    if (this.at + count > this.bytes.length * 8) return false;
    this.at += count;
    return true;
  }
}

const extendedAspectRatio = 0xf;
const rectangularShape = 0;
const grayscaleShape = 3;

/** Where the first video object layer header's fields start (after its start code 00 00 01 2x), or -1. */
function layerHeaderStart(config: Buffer): number {
  for (let i = 0; i + 4 <= config.length; i++) {
    if (config[i] === 0 && config[i + 1] === 0 && config[i + 2] === 1 && (config[i + 3] & 0xf0) === 0x20) return i + 4;
  }
  return -1;
}

/**
 * Width and height from a video object layer header, or null when the configuration has none,
 * ends early, or describes a shape other than a rectangle (whose size it does not state).
 */
export function mpeg4VisualPictureSize(config: Buffer): { width: number; height: number } | null {
  const start = layerHeaderStart(config);
  if (start < 0) return null;
  const bits = new Bits(config.subarray(start));
  // random_accessible_vol, video_object_type_indication
  if (!bits.skip(1 + 8)) return null;
  let versionId = 1;
  if (bits.read(1) === 1) {
    const version = bits.read(4);
    if (version === null || !bits.skip(3)) return null;
    versionId = version;
  }
  if (bits.read(4) === extendedAspectRatio && !bits.skip(8 + 8)) return null;
  if (bits.read(1) === 1) {
    // chroma_format, low_delay, then the buffer parameters when present
    if (!bits.skip(2 + 1)) return null;
    if (bits.read(1) === 1 && !bits.skip(15 + 1 + 15 + 1 + 15 + 1 + 3 + 11 + 1 + 15 + 1)) return null;
  }
  const shape = bits.read(2);
  if (shape === grayscaleShape && versionId !== 1 && !bits.skip(4)) return null;
  if (shape !== rectangularShape) return null;
  if (bits.read(1) !== 1) return null;
  const timeResolution = bits.read(16);
  if (!timeResolution || bits.read(1) !== 1) return null;
  if (bits.read(1) === 1 && !bits.skip(timeIncrementBits(timeResolution))) return null;
  if (bits.read(1) !== 1) return null;
  const width = bits.read(13);
  if (bits.read(1) !== 1) return null;
  const height = bits.read(13);
  if (bits.read(1) !== 1 || !width || !height) return null;
  return { width, height };
}

/** Bits of a fixed time increment: enough for resolution − 1, and at least one. */
function timeIncrementBits(resolution: number): number {
  return Math.max(1, Math.ceil(Math.log2(resolution)));
}

/** The bytes of ffprobe's hexadecimal dump ("00000000: 0000 01b0 …  ascii"), or null if it is not one. */
export function bytesOfHexDump(dump: string): Buffer | null {
  const hex: string[] = [];
  for (const line of dump.split('\n')) {
    if (line === '') continue;
    const match = /^[0-9a-f]{8}: ((?:[0-9a-f]{2,4} ?){1,8})/i.exec(line);
    if (!match) return null;
    hex.push(match[1].replace(/ /g, ''));
  }
  const joined = hex.join('');
  return joined.length % 2 === 0 ? Buffer.from(joined, 'hex') : null;
}
