/*
 * Checks that a multipart body parses to the same metadata and bytes however the network cuts it
 * up, and that malformed bodies are refused with a 400. The parse helper feeds chosen chunks
 * through the reader and gathers what the write callback receives, so each test only picks chunks
 * and compares results.
 */
import { HttpError } from '../http/responses';
import { multipartReader, readMultipart } from './multipart';

const boundary = 'b0undary';
// Data that starts and ends with near-misses of the delimiter, so every split of it tests the held-back tail.
const data = Buffer.from('\r\n--b0undar…body\r\n-\r\n--b0unda\r\n--b0undar');
const body = Buffer.concat([
  Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n{"contentType":"image/jpeg"}\r\n--${boundary}\r\nContent-Type: image/jpeg\r\n\r\n`),
  data,
  Buffer.from(`\r\n--${boundary}--`),
]);

async function* pieces(chunks: Buffer[]): AsyncGenerator<Buffer> {
  for (const chunk of chunks) yield chunk;
}

async function parse(chunks: Buffer[]) {
  const written: Buffer[] = [];
  const started = await readMultipart(multipartReader(pieces(chunks)), boundary, (upload) => upload, async (chunk) => {
    // Copied, so the gathered bytes stay right even if the reader's memory changes later.
    written.push(Buffer.from(chunk));
  });
  return { started, data: Buffer.concat(written) };
}

describe('reading a multipart/related upload body as it streams in', () => {
  test('every way of splitting the body in two gives the same metadata and bytes', async () => {
    // Both ends are included: at 0 and at body.length one of the two chunks is empty, which must
    // not pass for the end of the body.
    for (let at = 0; at <= body.length; at++) {
      const { started, data: parsed } = await parse([body.subarray(0, at), body.subarray(at)]);
      // Including `at` makes a failure name the split; latin1 maps each byte to one character, so
      // no difference is lost.
      expect([at, started.metadata, started.partContentType, parsed.toString('latin1')]).toEqual([at, { contentType: 'image/jpeg' }, 'image/jpeg', data.toString('latin1')]);
    }
  });

  test('one byte at a time', async () => {
    const bytes = [...body].map((byte) => Buffer.from([byte]));
    expect((await parse(bytes)).data.equals(data)).toBe(true);
  });

  // The blank line comes straight after the delimiter line here, so the later one inside the data
  // must not be taken for the end of headers.
  test('a data part without headers keeps all its bytes', async () => {
    const bare = Buffer.from(`--${boundary}\r\nContent-Type: application/json\r\n\r\n{}\r\n--${boundary}\r\n\r\nline\r\n\r\nrest\r\n--${boundary}--`);
    const { started, data: parsed } = await parse([bare]);
    expect([started.partContentType, parsed.toString()]).toEqual([null, 'line\r\n\r\nrest']);
  });

  // Cutting the last two bytes removes the closing dashes, which leaves an ordinary delimiter that
  // announces another part.
  test.each<[string, Buffer, RegExp]>([
    ['cut before the closing delimiter', body.subarray(0, body.length - `\r\n--${boundary}--`.length), /ended inside the data part/],
    ['closing delimiter missing its dashes', Buffer.concat([body.subarray(0, -2), Buffer.from('\r\n')]), /must end after the data part/],
    ['a third part', Buffer.concat([body.subarray(0, -2), Buffer.from(`\r\nContent-Type: text/plain\r\n\r\nx\r\n--${boundary}--`)]), /must end after the data part/],
    ['another boundary', Buffer.from(body.toString('latin1').replaceAll(boundary, 'other'), 'latin1'), /preamble/],
  ])('%s is refused', async (_case, broken, message) => {
    // If parsing wrongly succeeds, `failure` holds its result and the HttpError check fails.
    const failure = await parse([broken]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status: 400, message: expect.stringMatching(message) });
  });
});
