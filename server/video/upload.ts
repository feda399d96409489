import busboy from 'busboy';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HttpError } from '../http/responses';

/** A multipart upload whose file part has been written to disk. */
export interface ReceivedUpload {
  /** The temporary file holding the `file` part; the caller moves or deletes it. */
  file: string;
  /** The text fields, by name. */
  fields: ReadonlyMap<string, string>;
}

export interface UploadOptions {
  maxFileBytes: number;
  /**
   * Also gets the file part's bytes as they arrive, at the pace of the slower of it and the disk,
   * so neither holds more than a stream buffer in memory. It may close early: the file is then
   * written on without it.
   */
  copyTo?: Writable;
}

// With the default 16 KB buffers every network chunk waits for its disk write before the next is
// parsed; a megabyte lets the disk take several at once while the body keeps arriving. The
// upload's other streams (the probe's feed and its input) buffer as much, so none holds it up.
export const uploadBufferBytes = 1024 * 1024;

const fieldLimits = { fields: 8, fieldSize: 64 * 1024, parts: 10 };
// Room for the text fields and part headers around the file itself.
const multipartOverhead = fieldLimits.fields * fieldLimits.fieldSize + 64 * 1024;

export function describeBytes(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.round(bytes / 1024)} KB`;
}

function tooLarge(limit: number): HttpError {
  return new HttpError(413, `The video is larger than the ${describeBytes(limit)} limit`);
}

function copyInto(source: Readable, target: Writable): void {
  // Piping unhooks a target that fails or closes; the listener keeps its EPIPE from being thrown.
  target.on('error', () => undefined);
  source.pipe(target);
}

async function discard(file: string | null): Promise<void> {
  if (file) await fs.promises.rm(file, { force: true });
}

/**
 * Streams a multipart/form-data body to a temporary file in `incomingDir`, chunk by chunk, so
 * memory use does not grow with the upload. Refusals throw an HttpError after the temporary
 * file is gone.
 */
export async function receiveUpload(req: IncomingMessage, incomingDir: string, options: UploadOptions): Promise<ReceivedUpload> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > options.maxFileBytes + multipartOverhead) throw tooLarge(options.maxFileBytes);
  let parser: busboy.Busboy;
  try {
    parser = busboy({ headers: req.headers, highWaterMark: uploadBufferBytes, fileHwm: uploadBufferBytes, limits: { ...fieldLimits, files: 1, fileSize: options.maxFileBytes } });
  } catch {
    throw new HttpError(400, 'The upload must be sent as multipart/form-data');
  }
  await fs.promises.mkdir(incomingDir, { recursive: true });

  const fields = new Map<string, string>();
  let file: string | null = null;
  let writing: Promise<void> = Promise.resolve();
  let truncated = false;
  let fieldTruncated = false;

  parser.on('file', (name, stream) => {
    if (name !== 'file' || file) {
      stream.resume();
      return;
    }
    file = path.join(incomingDir, `${randomUUID()}.upload`);
    stream.on('limit', () => (truncated = true));
    writing = pipeline(stream, fs.createWriteStream(file, { flags: 'wx', highWaterMark: uploadBufferBytes }));
    if (options.copyTo) copyInto(stream, options.copyTo);
    // Failures surface through `writing` once the body has been read.
    writing.catch(() => undefined);
  });
  parser.on('field', (name, value, info) => {
    if (info.valueTruncated) fieldTruncated = true;
    fields.set(name, value);
  });

  try {
    await pipeline(req, parser);
  } catch {
    // A broken-off or malformed body; the parser has already ended the file stream.
    await writing.catch(() => undefined);
    await discard(file);
    throw new HttpError(400, 'The upload ended before it was complete');
  }
  try {
    await writing;
  } catch (error) {
    await discard(file);
    throw error;
  }
  if (truncated || fieldTruncated || !file) {
    await discard(file);
    if (truncated) throw tooLarge(options.maxFileBytes);
    if (fieldTruncated) throw new HttpError(400, `A form field is longer than ${describeBytes(fieldLimits.fieldSize)}`);
    throw new HttpError(400, 'The upload has no video file (form field "file")');
  }
  return { file, fields };
}
