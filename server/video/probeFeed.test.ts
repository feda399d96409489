/*
 * Runs `ProbeFeed` over hand-built box sequences and compares what reaches the probe's input, byte
 * for byte, with what should. The builders make boxes whose sizes are stated in each of the three
 * ways the format allows, and `fed` cuts the result into chunks, pipes it through a feed and
 * gathers the output. Readable uploads must come out the same at each chunk size, with media data
 * shrunk to an empty box. Broken ones must end after the last good box and raise the callback. The
 * last test replaces the collecting stream with one that fails.
 */
import { PassThrough, Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ProbeFeed } from './probeFeed';

/** A box: its 32-bit size, its type and a payload of `fill` bytes. */
function box(type: string, payloadBytes: number, fill = 0x61): Buffer {
  const header = Buffer.alloc(8);
  // The size counts the header too, so an empty box says 8 and `box('ftyp', 16)` says 24.
  header.writeUInt32BE(8 + payloadBytes);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, Buffer.alloc(payloadBytes, fill)]);
}

/** The same with its size in 64 bits after the type. */
function largeBox(type: string, payloadBytes: number): Buffer {
  const header = Buffer.alloc(16);
  // A 32-bit size of 1 is the mark that the real size follows the type, which makes the header 16
  // bytes: 70,000 payload bytes are stated as 70,016.
  header.writeUInt32BE(1);
  header.write(type, 4, 'latin1');
  header.writeBigUInt64BE(BigInt(16 + payloadBytes), 8);
  return Buffer.concat([header, Buffer.alloc(payloadBytes, 0x62)]);
}

/** A box that runs to the end of the file (size 0). */
function boxToTheEnd(type: string, payloadBytes: number): Buffer {
  return Buffer.concat([Buffer.from([0, 0, 0, 0]), Buffer.from(type, 'latin1'), Buffer.alloc(payloadBytes, 0x63)]);
}

const emptyMediaData = box('mdat', 0);
const fileType = box('ftyp', 16, 0x69);
const index = box('moov', 40, 0x6d);

/** What the probe receives when `bytes` arrive in chunks of `chunkBytes`. */
async function fed(bytes: Buffer, chunkBytes: number): Promise<{ received: Buffer; unreadable: boolean }> {
  const probeInput = new PassThrough();
  const received: Buffer[] = [];
  // The listener also keeps the PassThrough flowing. With nobody reading, its buffer would fill,
  // the feed would wait for a drain that never comes, and the pipeline would hang.
  probeInput.on('data', (chunk: Buffer) => received.push(chunk));
  let unreadable = false;
  const chunks = Array.from({ length: Math.ceil(bytes.length / chunkBytes) }, (_, i) => bytes.subarray(i * chunkBytes, (i + 1) * chunkBytes));
  await pipeline(Readable.from(chunks), new ProbeFeed(probeInput, () => (unreadable = true)));
  return { received: Buffer.concat(received), unreadable };
}

describe('the streamed probe is fed an MP4 without its media data', () => {
  // A fixed formula keeps the bytes the same on each run. Bytes 4 to 7, where a box type would
  // stand, match no known type here or behind the WebM signature, so the feed passes everything
  // on.
  const noise = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7919) % 251));
  const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), noise]);
  test.each<[string, Buffer, Buffer]>([
    ['index at the end, as cameras write it', Buffer.concat([fileType, box('mdat', 300_000), index]), Buffer.concat([fileType, emptyMediaData, index])],
    ['index first (faststart)', Buffer.concat([fileType, index, box('mdat', 300_000)]), Buffer.concat([fileType, index, emptyMediaData])],
    ['media data with a 64-bit size', Buffer.concat([fileType, largeBox('mdat', 70_000), index]), Buffer.concat([fileType, emptyMediaData, index])],
    ['media data that runs to the end', Buffer.concat([fileType, index, boxToTheEnd('mdat', 90_000)]), Buffer.concat([fileType, index, emptyMediaData])],
    ['other boxes kept whole, an empty one among them', Buffer.concat([fileType, box('free', 0), box('wide', 0), box('mdat', 5000), box('uuid', 300), index]), Buffer.concat([fileType, box('free', 0), box('wide', 0), emptyMediaData, box('uuid', 300), index])],
    ['a WebM, passed on whole', webm, webm],
    ['bytes of no known kind, passed on whole for the probe to refuse', noise, noise],
  ])('%s', async (_name, upload, expected) => {
    // Box headers split across chunks in every way: one byte at a time, odd sizes, all at once.
    for (const chunkBytes of [1, 7, 4096, upload.length]) {
      const { received, unreadable } = await fed(upload, chunkBytes);
      expect({ chunkBytes, received: received.equals(expected), unreadable }).toEqual({ chunkBytes, received: true, unreadable: false });
    }
  });

  // Each case puts a good `ftyp` first, since an unknown type in the first box would mean "not an
  // MP4" and be passed on instead of stopping the feed.
  test.each<[string, Buffer]>([
    ['a box smaller than its own header', Buffer.concat([fileType, Buffer.from([0, 0, 0, 4]), Buffer.from('mdat'), index])],
    ['a box type that is not text', Buffer.concat([fileType, Buffer.from([0, 0, 0, 16, 0, 1, 2, 3]), Buffer.alloc(8), index])],
    ['a 64-bit size beyond any file', Buffer.concat([fileType, Buffer.from([0, 0, 0, 1]), Buffer.from('mdat'), Buffer.from([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]), index])],
  ])('%s stops the feed after what came before it, and the finished file decides', async (_name, upload) => {
    const { received, unreadable } = await fed(upload, 5);
    expect(unreadable).toBe(true);
    // Neither the broken header nor the index behind it may reach the probe.
    expect(received.equals(fileType)).toBe(true);
  });

  test('a probe that stops reading does not hold up the upload', async () => {
    // With a high-water mark of 1 the first write already reports a full buffer, so the feed is
    // waiting for a drain when the error arrives 5 ms later.
    const probeInput = new Writable({ highWaterMark: 1, write: (_chunk, _encoding, done) => setTimeout(() => done(new Error('EPIPE')), 5) });
    const feed = new ProbeFeed(probeInput, () => undefined);
    const closed = new Promise((resolve) => feed.on('close', resolve));
    feed.on('error', () => undefined);
    feed.write(Buffer.concat([fileType, index]));
    feed.write(box('free', 100));
    // If the feed stayed open after its target failed, this would never resolve and the test would
    // time out.
    await closed;
    expect(feed.destroyed).toBe(true);
  });
});
