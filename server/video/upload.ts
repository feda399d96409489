import busboy from 'busboy';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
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
   * Called once the file part's temporary file exists, with the end of its writing, so that a
   * reader can follow the file while it grows.
   */
  onFile?: (file: string, written: Promise<void>) => void;
}

const fieldLimits = { fields: 8, fieldSize: 64 * 1024, parts: 10 };
// Room for the text fields and part headers around the file itself.
const multipartOverhead = fieldLimits.fields * fieldLimits.fieldSize + 64 * 1024;

export function describeBytes(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.round(bytes / 1024)} KB`;
}

function tooLarge(limit: number): HttpError {
  return new HttpError(413, `The video is larger than the ${describeBytes(limit)} limit`);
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
    parser = busboy({ headers: req.headers, limits: { ...fieldLimits, files: 1, fileSize: options.maxFileBytes } });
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
    const target = path.join(incomingDir, `${randomUUID()}.upload`);
    const output = fs.createWriteStream(target, { flags: 'wx' });
    const written = pipeline(stream, output);
    // Failures surface through `writing` once the body has been read.
    written.catch(() => undefined);
    output.once('ready', () => options.onFile?.(target, written));
    (options as any).onStream?.(stream);
    stream.on('limit', () => (truncated = true));
    [file, writing] = [target, written];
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
