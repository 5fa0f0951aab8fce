import { rowIdOf } from '../db/portable';
import { RequestError } from '../http/errors';
import { PROCEDURE_MESSAGES as M } from './messages';
import { hasControlCharacter } from '../http/control_characters';

// Checks of single form values. Each returns the value as it is stored or throws a 400 naming the field.

/** The longest free text typed under "Other:" that is kept. */
export const OTHER_TEXT_MAX_LENGTH = 500;

function refuse(message: string): never {
  throw new RequestError(400, message);
}

/** A checkbox value: "1" ticked, "0" not. */
export function flag(field: string, value: string): boolean {
  if (value !== '0' && value !== '1') refuse(M.notFlag(field));
  return value === '1';
}

/** One of a fixed list of values, sent as the text of the option. */
export function oneOf<T extends string>(field: string, value: string, allowed: readonly T[]): T {
  const found = allowed.find((option) => option === value);
  return found ?? refuse(M.notListed(field));
}

/** A text kept exactly as typed: `min` to `max` characters (counted as code points), no control characters. */
export function typedText(field: string, value: string, min: number, max: number): string {
  const length = [...value].length;
  if (length < min || length > max) refuse(min === 0 ? M.tooLong(field, max) : M.badLength(field, min, max));
  if (hasControlCharacter(value)) refuse(M.controlCharacters(field));
  return value;
}

/** The free text of an "Other:" row: possibly empty, spaces kept. */
export function otherText(field: string, value: string): string {
  return typedText(field, value, 0, OTHER_TEXT_MAX_LENGTH);
}

/** A procedure id as the app sends it: the decimal text of the id the service returned. */
export function procedureId(value: string, field = 'procedure_id'): number {
  return rowIdOf(value) ?? refuse(M.badId(field));
}
