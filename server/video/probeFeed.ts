import { Writable } from 'node:stream';
import { uploadBufferBytes } from './upload';

/**
 * Top-level box types of MP4 and QuickTime files, by which an upload is recognised as one. Other
 * uploads (WebM, or anything else ffprobe is to judge) are passed on unchanged.
 */
const fileBoxTypes = new Set(['ftyp', 'moov', 'mdat', 'free', 'skip', 'wide', 'pnot', 'uuid', 'moof', 'styp', 'sidx']);

const mediaData = 'mdat';
const emptyMediaData = Buffer.from([0, 0, 0, 8, ...Buffer.from(mediaData, 'latin1')]);

type Mode =
  /** Between boxes: `header` holds the next box header's bytes so far; `first`: the file's first box. */
  | { kind: 'header'; header: Buffer; first: boolean }
  /** Inside a box: `left` bytes of it still to come (Infinity: to the end), passed on or dropped. */
  | { kind: 'box'; left: number; passed: boolean }
  /** Not an MP4: everything is passed on. */
  | { kind: 'pass' }
  | { kind: 'stopped' };

interface BoxHeader {
  /** The whole box, header included; 0: up to the end of the file. */
  size: number;
  length: number;
  type: string;
}

const nextHeader = (): Mode => ({ kind: 'header', header: Buffer.alloc(0), first: false });

/** How many header bytes to gather: 8, or 16 when the first 8 say the size follows in 64 bits. */
const headerBytesWanted = (header: Buffer) => (header.length >= 8 && header.readUInt32BE(0) === 1 ? 16 : 8);

/** The box header in `bytes` (gathered as headerBytesWanted says), 'other' for a first box of no MP4, 'broken' for sizes that cannot be. */
function readHeader(bytes: Buffer, first: boolean): BoxHeader | 'other' | 'broken' {
  const type = bytes.toString('latin1', 4, 8);
  if (first && !fileBoxTypes.has(type)) return 'other';
  if (!/^[\x20-\x7e]{4}$/.test(type)) return 'broken';
  let size = bytes.readUInt32BE(0);
  if (bytes.length === 16) {
    const large = bytes.readBigUInt64BE(8);
    if (large > BigInt(Number.MAX_SAFE_INTEGER)) return 'broken';
    size = Number(large);
  }
  if (size !== 0 && size < bytes.length) return 'broken';
  return { size, length: bytes.length, type };
}

/**
 * What the upload's streamed probe is given: the upload's bytes, less the media data of an MP4 or
 * QuickTime file. Those boxes are nearly all of the file, and copying them into the probe's pipe
 * cost the upload's thread about 23 ms for 51 MB, for nothing: where the index comes after them
 * (as cameras write it) a probe reading a pipe has passed them before it knows what they hold, and
 * where it comes first, what they would add (packet times, the pixel format) is read from the
 * finished file when needed. Each is passed on as an empty box, so what follows keeps its place.
 * A box structure that does not add up stops the feed and calls `unreadable`: the probe of the
 * finished file then decides, as for anything the streamed probe cannot tell.
 */
export class ProbeFeed extends Writable {
  private mode: Mode = { kind: 'header', header: Buffer.alloc(0), first: true };

  constructor(
    private readonly probeInput: Writable,
    private readonly unreadable: () => void,
  ) {
    // With a stream's default 16 KB, each network chunk would pause the upload until this feed had taken it.
    super({ highWaterMark: uploadBufferBytes });
    // The probe may stop reading before the end: the upload goes on without it (a closed target
    // unhooks from its source as a failed one does, and a spare probe nobody writes to has no one
    // to hear a failure).
    probeInput.on('error', () => this.destroy());
    probeInput.on('close', () => {
      if (!probeInput.writableFinished) this.destroy();
    });
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error | null) => void): void {
    const pieces = this.split(chunk);
    let room = true;
    for (const piece of pieces) room = this.probeInput.write(piece) && room;
    if (room) done();
    else this.probeInput.once('drain', () => done());
  }

  override _final(done: (error?: Error | null) => void): void {
    this.probeInput.end(done);
  }

  /** The parts of `chunk` to pass on, in order. */
  private split(chunk: Buffer): Buffer[] {
    const pieces: Buffer[] = [];
    let at = 0;
    while (at < chunk.length) {
      const mode = this.mode;
      if (mode.kind === 'stopped') break;
      if (mode.kind === 'pass') {
        pieces.push(chunk.subarray(at));
        break;
      }
      if (mode.kind === 'box') {
        const take = Math.min(mode.left, chunk.length - at);
        if (mode.passed) pieces.push(chunk.subarray(at, at + take));
        at += take;
        mode.left -= take;
        if (mode.left === 0) this.mode = nextHeader();
        continue;
      }
      const missing = headerBytesWanted(mode.header) - mode.header.length;
      const header = Buffer.concat([mode.header, chunk.subarray(at, at + missing)]);
      at += header.length - mode.header.length;
      if (header.length < headerBytesWanted(header)) {
        this.mode = { ...mode, header };
        continue;
      }
      const box = readHeader(header, mode.first);
      if (box === 'other') {
        pieces.push(header);
        this.mode = { kind: 'pass' };
      } else if (box === 'broken') {
        this.stop();
      } else {
        const isMediaData = box.type === mediaData;
        pieces.push(isMediaData ? emptyMediaData : header);
        const left = box.size === 0 ? Infinity : box.size - box.length;
        this.mode = left === 0 ? nextHeader() : { kind: 'box', left, passed: !isMediaData };
      }
    }
    return pieces;
  }

  private stop(): void {
    this.mode = { kind: 'stopped' };
    this.unreadable();
  }
}
