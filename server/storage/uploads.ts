/**
 * Uploads in both forms the client uses: one-shot (`multipart`) for small files and `resumable`
 * (start, chunks at stated offsets, finalize, query) for the rest. Bytes go to a file in the
 * uploads folder as they arrive and become the object only once complete and checked.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readJson, sendJson } from '../http/responses';
import { BodyReader } from './bodyReader';
import { FileSink, md5OfFile } from './blobs';
import type { StorageCore } from './core';
import { boundaryOf, multipartReader, readMultipart } from './multipart';
import { metadataResource, type StoredObject } from './objects';
import { callerOf, checkContentType, integerHeader, readUploadMetadata, type UploadMetadata } from './requests';
import { enforce, MAX_AVATAR_BYTES, refusal, writeVerdict } from './rules';
import type { UploadSession } from './sessions';

/** No rule lets a larger object in, so no upload is read past this. */
const MAX_UPLOAD_BYTES = MAX_AVATAR_BYTES;
/**
 * Told to the client in the answer to `start` as the unit for its chunks, 262144 bytes. Offsets
 * are checked against the exact count of bytes received, not against this unit.
 */
const CHUNK_GRANULARITY = 256 * 1024;
const defaultContentType = 'application/octet-stream';
/** Hangs up rather than read more than this after refusing an upload part-way. */
const DISCARD_LIMIT = 16 * 1024 * 1024;

/**
 * What `storeUpload` needs from either form of upload. A null `md5Hash` means the client stated
 * none, so there is nothing to compare.
 */
interface CompleteUpload {
  name: string;
  fileId: string;
  contentType: string;
  size: number;
  customMetadata: Record<string, string>;
  md5Hash: string | null;
}

/** Turns fully received bytes (in the uploads folder) into the object's newest generation. */
async function storeUpload(core: StorageCore, upload: CompleteUpload, alongside?: () => void): Promise<StoredObject> {
  // Hashes the file on disk rather than the stream, so a resumable upload that came in over
  // several requests is checked as a whole.
  const md5Hash = await md5OfFile(core.blobs.uploadPath(upload.fileId));
  if (upload.md5Hash !== null && upload.md5Hash !== md5Hash) {
    throw new HttpError(400, `The uploaded bytes have MD5 ${md5Hash}, not the md5Hash ${upload.md5Hash} given`);
  }
  // `md5Hash` stands after the spread, so the computed hash replaces the client's value, null
  // included.
  return core.objects.put({ ...upload, bucket: core.bucket, md5Hash }, alongside);
}

/**
 * Runs `receive` on a request body; when it fails part-way, reads and drops the rest of the body
 * (so the client gets the answer rather than a broken pipe) before passing the failure on.
 */
async function receiving<T>(reader: BodyReader, res: ServerResponse, receive: () => Promise<T>): Promise<T> {
  try {
    return await receive();
  } catch (error) {
    // When the rest of the body is more than the limit, the connection can't be reused for another
    // request. The header has to be set here, before the rethrown error is turned into an answer.
    if (!(await reader.discardRest(DISCARD_LIMIT))) res.setHeader('Connection', 'close');
    throw error;
  }
}

/**
 * Cleanup has two layers: the inner `try` abandons the open sink when receiving fails, and the
 * outer one removes the upload file on any failure, including a refusal or a wrong MD5 after the
 * bytes were committed.
 */
export async function oneShotUpload(core: StorageCore, req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
  const caller = callerOf(req, core.tokens);
  const boundary = boundaryOf(req.headers['content-type']);
  const reader = multipartReader(req);
  const fileId = core.blobs.createUpload();
  try {
    const sink = await FileSink.open(core.blobs.uploadPath(fileId), {
      offset: 0,
      limit: MAX_UPLOAD_BYTES,
      tooLarge: () => refusal(`Permission denied: uploads are at most ${MAX_UPLOAD_BYTES} bytes`, caller),
    });
    let upload: { metadata: UploadMetadata; contentType: string };
    try {
      upload = await receiving(reader, res, () =>
        readMultipart(
          reader,
          boundary,
          (part) => {
            const metadata = readUploadMetadata(part.metadata);
            // The type in the metadata wins over the type of the file part, and the default
            // applies only when both are absent.
            const contentType = checkContentType(metadata.contentType ?? part.partContentType ?? defaultContentType);
            // Refuse on path and type before storing any bytes.
            enforce(writeVerdict(caller, name, { contentType }), caller);
            return { metadata, contentType };
          },
          sink.write,
        ),
      );
    } catch (error) {
      await sink.abandon();
      throw error;
    }
    await sink.commit();
    const { metadata, contentType } = upload;
    // The verdict is asked for again because the size is known only now; the one given while
    // reading the body covered path and type alone.
    enforce(writeVerdict(caller, name, { contentType, size: sink.size }), caller);
    const object = await storeUpload(core, { name, fileId, contentType, size: sink.size, customMetadata: metadata.customMetadata, md5Hash: metadata.md5Hash });
    sendJson(res, 200, metadataResource(object));
  } catch (error) {
    core.blobs.removeUpload(fileId);
    throw error;
  }
}

/**
 * Takes only metadata, no object bytes. The write rule is applied to the declared type and size
 * before the session and its file are created, so a refused start leaves neither behind.
 */
export async function startResumableUpload(core: StorageCore, req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
  const caller = callerOf(req, core.tokens);
  if (commandsOf(req).join() !== 'start') throw new HttpError(400, 'A resumable upload begins with X-Goog-Upload-Command: start');
  const metadata = readUploadMetadata((await readJson(req, 64 * 1024)) ?? {});
  // Binding for the whole session: chunks may not go past this size, and finalizing requires
  // exactly this many bytes.
  const totalSize = integerHeader(req, 'X-Goog-Upload-Header-Content-Length');
  const declaredType = req.headers['x-goog-upload-header-content-type'];
  const contentType = checkContentType(metadata.contentType ?? (typeof declaredType === 'string' ? declaredType : defaultContentType));
  enforce(writeVerdict(caller, name, { contentType, size: totalSize }), caller);
  const session = core.sessions.create({
    bucket: core.bucket,
    name,
    // The write rule lets only signed-in callers through.
    ownerUid: caller as string,
    fileId: core.blobs.createUpload(),
    contentType,
    customMetadata: metadata.customMetadata,
    md5Hash: metadata.md5Hash,
    totalSize,
  });
  // The session id travels in the URL, and the name is encoded so that its slashes stay inside the
  // query value: `a/b` becomes `a%2Fb`.
  const uploadUrl = `${core.publicUrl()}/v0/b/${encodeURIComponent(core.bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${session.id}&upload_protocol=resumable`;
  res.writeHead(200, {
    'X-Goog-Upload-Status': 'active',
    'X-Goog-Upload-URL': uploadUrl,
    'X-Goog-Upload-Chunk-Granularity': String(CHUNK_GRANULARITY),
    'Content-Length': 0,
  });
  res.end();
}

type Command = 'start' | 'upload' | 'finalize' | 'query';

/**
 * Splits a combined header into its commands, ignoring case and spaces, so "Upload, Finalize"
 * gives `upload` and `finalize`. The order is kept, and callers compare the joined list, so each
 * decides which combinations it accepts.
 */
function commandsOf(req: IncomingMessage): Command[] {
  const header = req.headers['x-goog-upload-command'];
  if (typeof header !== 'string') throw new HttpError(400, 'Header X-Goog-Upload-Command is required');
  const commands = header.split(',').map((part) => part.trim().toLowerCase());
  for (const command of commands) {
    if (!['start', 'upload', 'finalize', 'query'].includes(command)) throw new HttpError(400, `Unknown upload command "${command}"`);
  }
  return commands as Command[];
}

/**
 * Existence, bucket, owner and command are checked before queueing for the session; whatever an
 * earlier request can change, such as the count and the finished state, is checked inside
 * `exclusive`.
 */
export async function continueResumableUpload(core: StorageCore, req: IncomingMessage, res: ServerResponse, uploadId: string): Promise<void> {
  const found = core.sessions.get(uploadId);
  if (!found || found.bucket !== core.bucket) throw new HttpError(404, 'No such upload session');
  const caller = callerOf(req, core.tokens);
  if (caller !== found.ownerUid) throw refusal('Permission denied: this upload belongs to another user', caller);
  const commands = commandsOf(req).join();
  if (!['query', 'upload', 'upload,finalize', 'finalize'].includes(commands)) throw new HttpError(400, `Unsupported upload command "${commands}"`);

  await core.sessions.exclusive(uploadId, async () => {
    // Read again inside the lock: an earlier request may have moved it on.
    const session = core.sessions.get(uploadId);
    if (!session) throw new HttpError(404, 'No such upload session');
    // Answered before the finished check below, so a client that missed the last answer still
    // learns `final`. Since it waits its turn too, the count never reflects a chunk that is still
    // arriving.
    if (commands === 'query') {
      sendStatus(res, session.finalized ? 'final' : 'active', session.received);
      return;
    }
    if (session.finalized) throw new HttpError(400, 'This upload is already finished');
    const offset = integerHeader(req, 'X-Goog-Upload-Offset');
    // Keeps a repeated chunk from being appended twice: with 262144 bytes received, a retry at
    // offset 0 is refused. A lone `finalize` must state the current offset as well.
    if (offset !== session.received) {
      throw new HttpError(400, `X-Goog-Upload-Offset ${offset} does not match the ${session.received} bytes received so far`);
    }
    // `upload,finalize` passes both this test and the one below, so its last chunk is stored
    // before finishing. A lone `finalize` reads no body.
    const received = commands.startsWith('upload') ? await receiveChunk(core, req, res, session) : session.received;
    if (!commands.endsWith('finalize')) {
      sendStatus(res, 'active', received);
      return;
    }
    // Thrown outside the `try` below, so finalizing too early keeps the session and its bytes, and
    // the client can go on.
    if (received !== session.totalSize) {
      throw new HttpError(400, `Upload has ${received} of the ${session.totalSize} bytes it declared; send the rest before finalizing`);
    }
    try {
      const object = await storeUpload(
        core,
        { name: session.name, fileId: session.fileId, contentType: session.contentType, size: received, customMetadata: session.customMetadata, md5Hash: session.md5Hash },
        () => core.sessions.markFinalized(session.id),
      );
      sendStatus(res, 'final', received, metadataResource(object));
    } catch (error) {
      // A failed store, such as an MD5 mismatch, ends the session for good: later requests get 404
      // and the upload has to start over.
      core.sessions.remove(session.id);
      core.blobs.removeUpload(session.fileId);
      throw error;
    }
  });
}

/** Appends the request body at the session's offset; returns the new count of bytes received. */
async function receiveChunk(core: StorageCore, req: IncomingMessage, res: ServerResponse, session: UploadSession): Promise<number> {
  const reader = new BodyReader(req);
  // The limit is what is still owed. With 1000000 bytes declared and 786432 received, this chunk
  // may bring at most 213568.
  const sink = await FileSink.open(core.blobs.uploadPath(session.fileId), {
    offset: session.received,
    limit: session.totalSize - session.received,
    tooLarge: () => new HttpError(400, `Upload is larger than the ${session.totalSize} bytes it declared`),
  });
  try {
    await receiving(reader, res, () => reader.copyRest(sink.write));
  } catch (error) {
    // The recorded count isn't touched on this path, so the client resumes from the offset where
    // this chunk began.
    await sink.abandon();
    throw error;
  }
  // Commit comes before the count is recorded. If the process dies in between, the count is too
  // low rather than too high, and the chunk is simply sent again.
  await sink.commit();
  const received = session.received + sink.size;
  core.sessions.recordReceived(session.id, received);
  return received;
}

/**
 * Without metadata the answer is headers only, with an explicit zero length; with it, the object's
 * metadata becomes the JSON body.
 */
function sendStatus(res: ServerResponse, status: 'active' | 'final', received: number, metadata?: Record<string, unknown>): void {
  const headers = { 'X-Goog-Upload-Status': status, 'X-Goog-Upload-Size-Received': String(received) };
  if (metadata) {
    sendJson(res, 200, metadata, headers);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': 0 });
  res.end();
}
