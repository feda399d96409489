import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

/** The multipart form the app's uploader sends; any part may be left out to test refusals. */
export interface UploadForm {
  file?: string;
  /** File name and type of the file part, as the app names them. */
  fileName?: string;
  fileType?: string;
  tags?: string;
  customData?: string;
  profiles?: string;
}

export interface UploadAnswer {
  status: number;
  body: { token?: string; error?: { message?: string } };
}

const boundary = '----brisko-test-boundary-7d1f3c';

function textPart(name: string, value: string): string {
  return `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

/** The parts around the file bytes, in the app's order: file, tags, custom_data, profiles. */
function framing(form: UploadForm): { head: string; tail: string } {
  const fieldParts = [
    ['tags', form.tags],
    ['custom_data', form.customData],
    ['profiles', form.profiles],
  ]
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => textPart(name, value))
    .join('');
  if (!form.file) return { head: '', tail: `${fieldParts}--${boundary}--\r\n` };
  const fileName = form.fileName ?? `video${path.extname(form.file)}`;
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${form.fileType ?? 'application/octet-stream'}\r\n\r\n`;
  return { head, tail: `\r\n${fieldParts}--${boundary}--\r\n` };
}

export interface SendOptions {
  /** Runs once the first half of the file is sent, before the rest follows. */
  midway?: () => Promise<void>;
  /** Sends the body without declaring its length. */
  chunked?: boolean;
  /** Runs when the last byte of the body has been handed to the socket. */
  onSent?: () => void;
}

/** POSTs the form to `/media/v1/upload`, streaming the file from disk. */
export function sendUpload(baseUrl: string, idToken: string | null, form: UploadForm, options: SendOptions = {}): Promise<UploadAnswer> {
  const { head, tail } = framing(form);
  const fileSize = form.file ? fs.statSync(form.file).size : 0;
  const headers: Record<string, string | number> = {
    'Content-Type': `multipart/form-data; boundary=${boundary}`,
  };
  if (!options.chunked) headers['Content-Length'] = Buffer.byteLength(head) + fileSize + Buffer.byteLength(tail);
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  return new Promise((resolve, reject) => {
    const req = http.request(`${baseUrl}/media/v1/upload`, { method: 'POST', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as UploadAnswer['body'] }));
    });
    req.on('error', reject);
    const sendBody = async () => {
      req.write(head);
      if (form.file) {
        const half = Math.floor(fileSize / 2);
        for await (const chunk of fs.createReadStream(form.file, { end: half - 1 })) if (!req.write(chunk)) await new Promise((drained) => req.once('drain', drained));
        await options.midway?.();
        for await (const chunk of fs.createReadStream(form.file, { start: half })) if (!req.write(chunk)) await new Promise((drained) => req.once('drain', drained));
      }
      req.end(tail, options.onSent);
    };
    sendBody().catch(reject);
  });
}
