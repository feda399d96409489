/**
 * The one-shot upload body: `multipart/related` with a JSON metadata part followed by the
 * object's bytes. The metadata part is read whole (it is small); the bytes are streamed.
 */
import { HttpError } from '../http/responses';
import { BodyReader } from './bodyReader';

const metadataLimit = 64 * 1024;
const headersLimit = 8 * 1024;
const preambleLimit = 1024;
const CRLF = Buffer.from('\r\n');
const maxHeaderLines = 32;

export interface MultipartUpload {
  metadata: unknown;
  /** Content-Type header of the bytes part, if it has one. */
  partContentType: string | null;
}

/** A reader primed with a line break, so that the first delimiter looks like every other one. */
export function multipartReader(body: AsyncIterable<Buffer>): BodyReader {
  return new BodyReader(body, Buffer.from(CRLF));
}

export function boundaryOf(contentType: string | undefined): string {
  const match = /^multipart\/related\s*;(?:.*;)?\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary || !/^[0-9A-Za-z'()+_,\-./:=? ]{1,70}$/.test(boundary)) {
    throw new HttpError(400, 'Content-Type must be multipart/related with a valid boundary');
  }
  return boundary;
}

/** A part's header lines up to the empty line; returns its Content-Type, if any. */
async function readPartContentType(reader: BodyReader, part: string): Promise<string | null> {
  let contentType: string | null = null;
  for (let lines = 0; ; lines++) {
    if (lines > maxHeaderLines) throw new HttpError(400, `The ${part} has more than ${maxHeaderLines} header lines`);
    const line = (await reader.readUntil(CRLF, headersLimit, `the ${part} headers`)).toString('latin1');
    if (line === '') return contentType;
    const colon = line.indexOf(':');
    if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === 'content-type') contentType = line.slice(colon + 1).trim();
  }
}

/**
 * Reads the metadata part, then gives `start` the metadata so it can refuse before any bytes are
 * stored, then copies the bytes part through `write`.
 */
export async function readMultipart<T>(
  reader: BodyReader,
  boundary: string,
  start: (upload: MultipartUpload) => T,
  write: (chunk: Buffer) => Promise<void>,
): Promise<T> {
  // Every delimiter is CRLF "--" boundary (see multipartReader).
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  await reader.readUntil(delimiter, preambleLimit, 'the preamble');
  await expectNextPart(reader);
  const metadataType = await readPartContentType(reader, 'metadata part');
  if (!metadataType || !/^application\/json\b/i.test(metadataType)) throw new HttpError(400, 'The first part must be the JSON metadata');
  const metadataText = await reader.readUntil(delimiter, metadataLimit, 'the metadata part');
  let metadata: unknown;
  try {
    metadata = JSON.parse(metadataText.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The metadata part is not valid JSON');
  }
  await expectNextPart(reader);
  const started = start({ metadata, partContentType: await readPartContentType(reader, 'data part') });
  await reader.copyUntil(delimiter, write, 'the data part');
  const epilogue = await reader.readRest(preambleLimit, 'the epilogue');
  if (epilogue.subarray(0, 2).toString('latin1') !== '--') throw new HttpError(400, 'The multipart body must end after the data part');
  return started;
}

async function expectNextPart(reader: BodyReader): Promise<void> {
  const rest = await reader.readUntil(CRLF, 2, 'a part delimiter');
  if (rest.length > 0) throw new HttpError(400, 'Malformed multipart delimiter');
}
