/**
 * Object bytes on disk. Files are named by ids this module makes up, never by object names:
 * `<dataDir>/storage/objects/<id>` for stored objects, `<dataDir>/storage/uploads/<id>` for
 * bytes still arriving. Both folders sit side by side so a finished upload moves in by rename.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';

const fileIdPattern = /^[0-9a-f]{32}$/;

export class BlobFolder {
  private readonly objects: string;
  private readonly uploads: string;

  constructor(dataDir: string) {
    this.objects = path.join(dataDir, 'storage', 'objects');
    this.uploads = path.join(dataDir, 'storage', 'uploads');
    for (const folder of [this.objects, this.uploads]) fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  }

  /** A new empty file in the uploads folder; returns its id. */
  createUpload(): string {
    const fileId = crypto.randomBytes(16).toString('hex');
    fs.writeFileSync(this.uploadPath(fileId), '', { flag: 'wx', mode: 0o600 });
    return fileId;
  }

  objectPath(fileId: string): string {
    return path.join(this.objects, checkedId(fileId));
  }

  uploadPath(fileId: string): string {
    return path.join(this.uploads, checkedId(fileId));
  }

  /** Moves finished bytes into the objects folder; durable once this resolves. */
  async promote(fileId: string): Promise<void> {
    await fs.promises.rename(this.uploadPath(fileId), this.objectPath(fileId));
    await syncFolder(this.objects);
  }

  removeObject(fileId: string): void {
    fs.rmSync(this.objectPath(fileId), { force: true });
  }

  removeUpload(fileId: string): void {
    fs.rmSync(this.uploadPath(fileId), { force: true });
  }

  /** Deletes files no record points to: left behind by a crash between a file step and its commit. */
  removeStrays(liveObjects: ReadonlySet<string>, liveUploads: ReadonlySet<string>): void {
    for (const [folder, live] of [
      [this.objects, liveObjects],
      [this.uploads, liveUploads],
    ] as const) {
      for (const entry of fs.readdirSync(folder)) {
        if (!live.has(entry)) fs.rmSync(path.join(folder, entry), { force: true, recursive: true });
      }
    }
  }
}

function checkedId(fileId: string): string {
  if (!fileIdPattern.test(fileId)) throw new Error(`Not a storage file id: ${fileId}`);
  return fileId;
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await fs.promises.open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes a run of bytes into a file from a given offset, refusing to go past `limit` bytes.
 * `commit` makes them durable; `abandon` cuts the file back to where this run began.
 */
export class FileSink {
  private written = 0;

  private constructor(
    private readonly handle: FileHandle,
    private readonly offset: number,
    private readonly limit: number,
    private readonly tooLarge: () => Error,
  ) {}

  static async open(filePath: string, options: { offset: number; limit: number; tooLarge: () => Error }): Promise<FileSink> {
    const handle = await fs.promises.open(filePath, 'r+');
    return new FileSink(handle, options.offset, options.limit, options.tooLarge);
  }

  get size(): number {
    return this.written;
  }

  readonly write = async (chunk: Buffer): Promise<void> => {
    if (this.written + chunk.length > this.limit) throw this.tooLarge();
    let done = 0;
    while (done < chunk.length) {
      const { bytesWritten } = await this.handle.write(chunk, done, chunk.length - done, this.offset + this.written + done);
      done += bytesWritten;
    }
    this.written += chunk.length;
  };

  async commit(): Promise<void> {
    try {
      await this.handle.truncate(this.offset + this.written);
      await this.handle.sync();
    } finally {
      await this.handle.close();
    }
  }

  async abandon(): Promise<void> {
    try {
      await this.handle.truncate(this.offset);
    } finally {
      await this.handle.close();
    }
  }
}

export async function md5OfFile(filePath: string): Promise<string> {
  const hash = crypto.createHash('md5');
  for await (const chunk of fs.createReadStream(filePath)) hash.update(chunk as Buffer);
  return hash.digest('base64');
}
