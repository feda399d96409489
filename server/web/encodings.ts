/**
 * The encodings a web build's file may be stored in beside it (`index-….js.br`, `index-….js.gz`),
 * made once when the app is built; first the one the server sends when a request takes both alike.
 */
export const storedEncodings = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

export type StoredCoding = (typeof storedEncodings)[number]['coding'];

/** The quality value an Accept-Encoding header gives each coding it names ("*" stands for the rest). */
function qualities(header: string): Map<string, number> {
  const byCoding = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.split(';').map((piece) => piece.trim());
    if (!name) continue;
    const q = parameters.find((parameter) => /^q=/i.test(parameter));
    const value = q === undefined ? 1 : Number(q.slice(2));
    byCoding.set(name.toLowerCase(), Number.isFinite(value) ? value : 0);
  }
  return byCoding;
}

/**
 * The stored coding to send for a request's Accept-Encoding: of those `available`, the one it
 * rates highest (ties go by `storedEncodings`' order); null sends the file as it is.
 */
export function chooseCoding(acceptEncoding: string | undefined, available: readonly StoredCoding[]): StoredCoding | null {
  if (!acceptEncoding) return null;
  const rated = qualities(acceptEncoding);
  const rest = rated.get('*') ?? 0;
  let best: { coding: StoredCoding; q: number } | null = null;
  for (const { coding } of storedEncodings) {
    if (!available.includes(coding)) continue;
    const q = rated.get(coding) ?? rest;
    if (q > 0 && (best === null || q > best.q)) best = { coding, q };
  }
  return best?.coding ?? null;
}
