import crypto from 'node:crypto';
import type { Json } from './hooks';
import { compareKeys } from './ordering';

function sha1Base64(text: string): string {
  return crypto.createHash('sha1').update(text, 'utf8').digest('base64');
}

/**
 * IEEE-754 hex exactly as the SDK computes it. The SDK finds the exponent with
 * floor(log(v) / LN2), which is one off for some values; the hashes only match if we make the
 * same mistake, so this must not be replaced by Buffer.writeDoubleBE.
 */
export function clientDoubleHex(input: number): string {
  const exponentBits = 11;
  const fractionBits = 52;
  const bias = (1 << (exponentBits - 1)) - 1;
  let sign: boolean;
  let exponent: number;
  let fraction: number;
  let v = input;
  if (v === 0) {
    exponent = 0;
    fraction = 0;
    sign = 1 / v === -Infinity;
  } else {
    sign = v < 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      exponent = ln + bias;
      fraction = Math.round(v * Math.pow(2, fractionBits - ln) - Math.pow(2, fractionBits));
    } else {
      exponent = 0;
      fraction = Math.round(v / Math.pow(2, 1 - bias - fractionBits));
    }
  }
  const bits: number[] = [];
  for (let i = fractionBits; i; i--) {
    bits.push(fraction % 2 ? 1 : 0);
    fraction = Math.floor(fraction / 2);
  }
  for (let i = exponentBits; i; i--) {
    bits.push(exponent % 2 ? 1 : 0);
    exponent = Math.floor(exponent / 2);
  }
  bits.push(sign ? 1 : 0);
  bits.reverse();
  const text = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8) hex += parseInt(text.substring(i, i + 8), 2).toString(16).padStart(2, '0');
  return hex;
}

/** The hash a client sends with a transaction put or a listen: "" for absent. */
export function hashValue(value: Json): string {
  if (value === null) return '';
  if (typeof value === 'object') {
    let text = '';
    for (const key of Object.keys(value).sort(compareKeys)) {
      const childHash = hashValue(value[key]);
      if (childHash !== '') text += ':' + key + ':' + childHash;
    }
    return text === '' ? '' : sha1Base64(text);
  }
  if (typeof value === 'number') return sha1Base64('number:' + clientDoubleHex(value));
  return sha1Base64(typeof value + ':' + String(value));
}
