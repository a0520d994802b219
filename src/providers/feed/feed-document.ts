/**
 * Reading a feed document as received: every feed wraps its records in lists of which only the
 * first element counts, and a damaged store can hand over anything in their place. The readers
 * (is a fetched document worth storing?) and the getters (what do the screens show?) both read
 * through these, so they agree on what a record is.
 */

/** A member-keyed part of a document: an object that is neither null nor a list. */
export type FeedObject = Record<string, unknown>;

/** One keyed member and the first record of its list, as the dam and catchment feeds hold them. */
export interface MemberRecord<R = FeedObject> {
  name: string;
  record: R;
}

/** Beyond this a number prints in exponent form ("1e+21"), which no screen should show. */
export const LARGEST_PLAIN_NUMBER = 1e21;

/** More entries than any list screen can usefully show; the rest of a longer list is not read. */
export const MAX_LIST_ENTRIES = 100;

/** Lists are objects too, and never a record. */
export function isObject(value: unknown): value is FeedObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first element of a list member, when the member is a list. */
export function firstOf(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

/** The first element of a list when it is an object; undefined otherwise. */
export function firstRecord(list: unknown): FeedObject | undefined {
  const first = firstOf(list);
  return isObject(first) ? first : undefined;
}

/** The first element of the document's list member, whatever it is. */
export function firstElementOf(document: unknown, member: string): unknown {
  return isObject(document) ? firstOf(document[member]) : undefined;
}

/** The first record of the document's list member; undefined when the document has none to read. */
export function firstRecordOf(document: unknown, member: string): FeedObject | undefined {
  const first = firstElementOf(document, member);
  return isObject(first) ? first : undefined;
}

/**
 * Each member of the object with the first record of its list, in document order; a member
 * without one is left out. The records are taken as the feed's own, unchecked.
 */
export function memberRecords<R = FeedObject>(members: FeedObject): MemberRecord<R>[] {
  const entries: MemberRecord<R>[] = [];
  for (const name in members) {
    const record = Object.hasOwn(members, name) ? firstRecord(members[name]) : undefined;
    if (record) {
      entries.push({ name, record: record as R });
      if (entries.length === MAX_LIST_ENTRIES) {
        break;
      }
    }
  }
  return entries;
}

/** Plain character-code order, never locale rules: "Zeta" before "alpha"; sort keeps equal names in place. */
export function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The year member names in ascending numeric order, whatever their order in the document. */
export function yearsInOrder(years: FeedObject): string[] {
  return Object.keys(years).sort((a, b) => Number(a) - Number(b));
}

/** A figure a screen can show: a finite number in plain decimal form. */
export function isFigure(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) < LARGEST_PLAIN_NUMBER;
}

/**
 * A feed value as the gauge shows it: a number, or a text holding one, finite and in plain decimal
 * form; undefined for anything the gauge shows as the dash.
 */
export function plainNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return isFigure(number) ? (number as number) : undefined;
}

/** Whether the record is an object holding at least one of the named figures. */
export function hasSomeFigure(record: unknown, names: readonly string[]): boolean {
  return isObject(record) && names.some((name) => isFigure(record[name]));
}

/** Whether one of the members the screens read holds, as its first record, one of the named figures. */
export function someMemberHasFigure(members: unknown, names: readonly string[]): boolean {
  return isObject(members) && memberRecords(members).some(({ record }) => hasSomeFigure(record, names));
}

/**
 * Deeper than any feed nests (the historical feed, the deepest, nests four levels): a document
 * past it is refused as read, since the store's copy of it would run out of stack.
 */
export const MAX_DOCUMENT_DEPTH = 32;

/** Whether no list or object in the value lies deeper than the bound; walked without recursion. */
export function isWithinDepth(value: unknown, maxDepth = MAX_DOCUMENT_DEPTH): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [node, depth] = pending.pop() as [unknown, number];
    if (typeof node !== 'object' || node === null) {
      continue;
    }
    if (depth >= maxDepth) {
      return false;
    }
    for (const child of Object.values(node)) {
      pending.push([child, depth + 1]);
    }
  }
  return true;
}

/** Direction controls (embeddings, overrides, isolates and marks), which would turn the app's own words around them. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** Characters that draw nothing: spaces, controls, format characters (zero-width ones among them) and unassigned ones. */
const INVISIBLE = /^[\p{White_Space}\p{Cc}\p{Cf}\p{Cn}\p{Default_Ignorable_Code_Point}]*$/u;

/** A feed's name as the screens show it: without direction controls, and "—" when nothing of it would show. */
export function shownName(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    if (typeof candidate === 'string') {
      const text = candidate.replace(BIDI_CONTROLS, '');
      if (!INVISIBLE.test(text)) {
        return text;
      }
    }
  }
  return '—';
}
