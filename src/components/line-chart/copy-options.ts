/**
 * A deep copy of nested records and lists that keeps functions (tick and colour callbacks) as
 * they are, which structuredClone cannot do. The renderer rewrites parts of the options and data
 * it is given, so every chart gets its own copy and the app configuration stays untouched.
 */
export function copyOptions<T>(value: T): T {
  if (Array.isArray(value)) {
    return value.map((item: unknown) => copyOptions(item)) as T;
  }
  if (isPlainRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copyOptions(item)])) as T;
  }
  return value;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
