import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { storedEncodings, type StoredCoding } from './encodings';

/** Text files, which compress well; pictures and videos are compressed already. */
const compressibleExtensions = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.xml', '.ico', '.webmanifest']);

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// The strongest settings of each: the work is done once per build, and every visitor gains.
const compressors: Record<StoredCoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

/** A stored encoding stands for its file while it is at least as new as the file. */
export function isUpToDate(encodedPath: string, source: fs.Stats): boolean {
  try {
    return fs.statSync(encodedPath).mtimeMs >= source.mtimeMs;
  } catch {
    return false;
  }
}

export interface PrecompressResult {
  /** Encoded files written now; those already up to date are not counted. */
  written: number;
}

/**
 * Stores each text file of a web build beside itself in every encoding of `storedEncodings` that
 * makes it smaller, so the server sends compressed files without compressing per request. Files
 * whose encodings are up to date are left as they are, so running it again costs little.
 */
export async function precompressWebBuild(dir: string): Promise<PrecompressResult> {
  const sources = filesUnder(dir).filter((file) => compressibleExtensions.has(path.extname(file).toLowerCase()));
  let written = 0;
  await Promise.all(
    sources.flatMap((file) => {
      const stat = fs.statSync(file);
      return storedEncodings
        .filter(({ suffix }) => !isUpToDate(file + suffix, stat))
        .map(async ({ coding, suffix }) => {
          const data = await fs.promises.readFile(file);
          const encoded = await compressors[coding](data);
          if (encoded.length >= data.length) {
            await fs.promises.rm(file + suffix, { force: true });
            return;
          }
          // Written whole under another name first: a server reading the folder never sees half a file.
          const partial = `${file}${suffix}.partial`;
          await fs.promises.writeFile(partial, encoded);
          await fs.promises.rename(partial, file + suffix);
          written++;
        });
    }),
  );
  return { written };
}
