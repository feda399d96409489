import type { Json } from '../database/hooks';
import type { FieldChange } from './accessRules';
import { isKeyText, isNumber, isText } from './treePaths';

/** Checks one changed leaf of a record's field; returns why it is refused, or null. */
export type FieldRule = (change: FieldChange) => string | null;

/** Every change must fall in a named field and pass that field's rule. */
export function checkFields(changes: readonly FieldChange[], fields: Readonly<Record<string, FieldRule>>): string | null {
  for (const change of changes) {
    const name = change.field[0];
    const rule = Object.hasOwn(fields, name) ? fields[name] : undefined;
    if (!rule) return `there is no field "${name}" here`;
    const refusal = rule(change);
    if (refusal !== null) return `${change.field.join('/')} ${refusal}`;
  }
  return null;
}

/** A field holding one value (not a record) that `valid` accepts; removing it is always allowed. */
export function valueField(valid: (value: Json) => boolean, expected: string): FieldRule {
  return ({ field, after }) => {
    if (after === null) return null;
    if (field.length !== 1 || !valid(after)) return `must be ${expected}`;
    return null;
  };
}

export const textField = valueField(isText, 'a text');
export const numberField = valueField(isNumber, 'a number');
export const keyTextField = valueField(isKeyText, 'a key text (no . $ # [ ] /)');
export const anyField: FieldRule = () => null;
export const backendField: FieldRule = () => 'is kept by the backend';
