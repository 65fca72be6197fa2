/**
 * Strict readers for JSON answers. Records call them from their `fromJson`; a value of the wrong JSON type
 * throws a `JsonTypeError` naming the record and key, which fails the whole record (and with it the request
 * that delivered it). A missing key and a null value both mean "use the default". Nothing is coerced: "5" is
 * not a number and 1 is not a flag.
 */

/** A JSON object as it comes off the wire. */
export type JsonObject = { readonly [key: string]: unknown };

/**
 * The data fields of a record class, as its constructor takes them: every property except its methods and
 * the derived ones named in `Derived`.
 */
export type RecordFields<T, Derived extends keyof T = never> = {
  readonly [K in keyof T as K extends Derived
    ? never
    : T[K] extends (...args: never[]) => unknown
      ? never
      : K]: T[K];
};

/** A JSON value of the wrong type inside a record; deliberately not an `ApiException`. */
export class JsonTypeError extends Error {
  override readonly name = 'JsonTypeError';
}

/** True for a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(where: string, expected: string, value: unknown): never {
  throw new JsonTypeError(`${where}: expected ${expected}, got ${describe(value)}`);
}

/** The value under `key`, or undefined when the object has no such key of its own. */
export function jsonValue(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/**
 * The object a record is read from. `undefined` and null count as the empty object, so a record built from
 * an absent nested object takes its defaults; any other non-object fails.
 */
export function objectOf(json: unknown, record: string): JsonObject {
  if (json === undefined || json === null) return {};
  if (!isJsonObject(json)) fail(record, 'object', json);
  return json;
}

/** Reads the keys of one JSON object on behalf of a named record; every failure names `record.key`. */
export class JsonRead {
  readonly json: JsonObject;
  readonly record: string;

  constructor(json: unknown, record: string) {
    this.json = objectOf(json, record);
    this.record = record;
  }

  private where(key: string): string {
    return `${this.record}.${key}`;
  }

  /** The raw value under `key`; undefined when missing. */
  raw(key: string): unknown {
    return jsonValue(this.json, key);
  }

  /** A text, or null when the key is missing or null. */
  optText(key: string): string | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') fail(this.where(key), 'string', value);
    return value;
  }

  /** A text, or `fallback` (empty unless given) when missing or null. */
  text(key: string, fallback = ''): string {
    return this.optText(key) ?? fallback;
  }

  /** Any JSON number as it stands (whole numbers become reals), or null. */
  optReal(key: string): number | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) fail(this.where(key), 'number', value);
    return value;
  }

  real(key: string, fallback = 0): number {
    return this.optReal(key) ?? fallback;
  }

  /** Any JSON number with its fraction dropped (4.7 gives 4, -4.7 gives -4), or null. */
  optWhole(key: string): number | null {
    const value = this.optReal(key);
    // `+ 0` turns the -0 of a small negative fraction into 0, so it prints as "0".
    return value === null ? null : Math.trunc(value) + 0;
  }

  whole(key: string, fallback = 0): number {
    return this.optWhole(key) ?? fallback;
  }

  /** true or false, or `fallback` when missing or null; no other value counts as a flag. */
  flag(key: string, fallback = false): boolean {
    const value = this.raw(key);
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') fail(this.where(key), 'boolean', value);
    return value;
  }

  /** A nested object, or null when missing or null. */
  optObject(key: string): JsonObject | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value)) fail(this.where(key), 'object', value);
    return value;
  }

  /** A nested object; the empty object when missing or null. */
  object(key: string): JsonObject {
    return this.optObject(key) ?? {};
  }

  /** A list whose every element must be an object; empty when missing or null. */
  objectList(key: string): JsonObject[] {
    const value = this.raw(key);
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) fail(this.where(key), 'array', value);
    return value.map((element: unknown, index) => {
      if (!isJsonObject(element)) fail(`${this.where(key)}[${index}]`, 'object', element);
      return element;
    });
  }

  /** A list of records, each element read by `read`, in the order of the array. */
  list<T>(key: string, read: (element: JsonObject) => T): T[] {
    return this.objectList(key).map(read);
  }
}

/**
 * The text form of a JSON value as lists of titles show it: a string as it is, any other value in its plain
 * JSON rendering (5 gives "5", 2.5 gives "2.5", true gives "true"). Missing and null give the empty text.
 */
export function jsonTextForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? '';
}
