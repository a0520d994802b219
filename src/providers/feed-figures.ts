/**
 * What a feed's reader needs before a fetched document may be stored and shown: the member
 * check alone lets through lists that are empty, texts, nulls and numbers no screen can show.
 */

/** Beyond this a number prints in exponent form ("1e+21"), which no screen should show. */
const LARGEST_PLAIN_NUMBER = 1e21;

/** A figure a screen can show: a finite number in plain decimal form. */
export function isFigure(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) < LARGEST_PLAIN_NUMBER;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first element of a list member, when the member is a list. */
export function firstOf(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

/** Whether the record is an object holding every one of the named figures. */
export function hasFigures(record: unknown, names: readonly string[]): boolean {
  return isObject(record) && names.every((name) => isFigure(record[name]));
}

/** Whether at least one member of the object holds, as its first record, the named figures. */
export function someMemberHasFigures(members: unknown, names: readonly string[]): boolean {
  return isObject(members) && Object.values(members).some((records) => hasFigures(firstOf(records), names));
}
