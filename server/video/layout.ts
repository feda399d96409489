import path from 'node:path';

/**
 * Where media lives in the data folder. Uploads are written to `incoming/` first and moved
 * into their token's folder only once accepted, so a refused or broken upload never leaves a
 * half-made video folder behind.
 */
export class MediaLayout {
  readonly root: string;
  readonly incoming: string;
  readonly videos: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'media');
    this.incoming = path.join(this.root, 'incoming');
    this.videos = path.join(this.root, 'videos');
  }

  folderOf(token: string): string {
    return path.join(this.videos, token);
  }

  originalOf(token: string, extension: string): string {
    return path.join(this.folderOf(token), `original.${extension}`);
  }

  transcodedOf(token: string): string {
    return path.join(this.folderOf(token), 'video.mp4');
  }

  posterOf(token: string): string {
    return path.join(this.folderOf(token), 'poster.jpg');
  }
}

/** Files are produced under this name and renamed when complete, so readers never see half a file. */
export function partialOf(file: string): string {
  return `${file}.part`;
}
