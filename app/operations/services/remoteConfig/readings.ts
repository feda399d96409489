import type { ConfigValue, RemoteConfigReading } from './types';

/** A key's built-in default, or an empty text for a key without one. */
export function defaultReading(defaults: Readonly<Record<string, ConfigValue>>, key: string): RemoteConfigReading {
  return { value: Object.prototype.hasOwnProperty.call(defaults, key) ? defaults[key] : '', source: 'static' };
}

const numberText = /^\s*-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/**
 * A fetched value that arrives as text, typed as configured: like its default where the key has
 * one, else a number when the text is one.
 */
export function typedAsConfigured(text: string, defaultValue: ConfigValue | undefined): ConfigValue {
  if (typeof defaultValue === 'string') return text;
  if (!numberText.test(text)) return text;
  const number = Number(text);
  return Number.isFinite(number) ? number : text;
}
