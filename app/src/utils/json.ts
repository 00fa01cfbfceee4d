import { parseIsoDateTime } from './isoDateTime';

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** A server body that does not have the shape a record needs. */
export class JsonFormatError extends Error {
  override name = 'JsonFormatError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value === 'string' ? 'text' : typeof value}`;
}

/**
 * Typed access to one JSON object. Absent keys and JSON null read as undefined; a value of
 * another JSON type throws a JsonFormatError naming where it sits, so one bad value fails the
 * whole record and with it the whole body.
 */
export class JsonReader {
  private constructor(
    private readonly _json: JsonObject,
    private readonly _path: string,
  ) {}

  /** Reads a value that must be a JSON object; `what` names it in error messages. */
  static of(value: unknown, what: string): JsonReader {
    if (!isJsonObject(value)) throw new JsonFormatError(`${what} must be an object, got ${describe(value)}`);
    return new JsonReader(value, what);
  }

  private _where(key: string): string {
    return `${this._path}.${key}`;
  }

  private _wrong(key: string, expected: string, value: unknown): never {
    throw new JsonFormatError(`${this._where(key)} must be ${expected}, got ${describe(value)}`);
  }

  /** The object's own keys, in their order. */
  keys(): string[] {
    return Object.keys(this._json);
  }

  /** The raw value; undefined for an absent key or JSON null. */
  raw(key: string): unknown {
    const value = this._json[key];
    return value === null ? undefined : value;
  }

  optText(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined || typeof value === 'string') return value;
    return this._wrong(key, 'text', value);
  }

  text(key: string): string {
    const value = this.optText(key);
    if (value === undefined) throw new JsonFormatError(`${this._where(key)} is required`);
    return value;
  }

  /** A required ISO 8601 date-time text, as an instant; a text that is no date-time fails like a wrong type. */
  instant(key: string): Date {
    const value = this.text(key);
    const parsed = parseIsoDateTime(value);
    if (parsed === undefined)
      throw new JsonFormatError(`${this._where(key)} must be an ISO 8601 date-time, got "${value}"`);
    return parsed;
  }

  optInt(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
    return this._wrong(key, 'an integer', value);
  }

  int(key: string): number {
    const value = this.optInt(key);
    if (value === undefined) throw new JsonFormatError(`${this._where(key)} is required`);
    return value;
  }

  optBool(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined || typeof value === 'boolean') return value;
    return this._wrong(key, 'a boolean', value);
  }

  optObject(key: string): JsonReader | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) return this._wrong(key, 'an object', value);
    return new JsonReader(value, this._where(key));
  }

  /** A list of texts; absent or null gives an empty list. */
  textList(key: string): string[] {
    const value = this.raw(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) return this._wrong(key, 'a list', value);
    return value.map((element, index) => {
      if (typeof element !== 'string')
        throw new JsonFormatError(`${this._where(key)}[${index}] must be text, got ${describe(element)}`);
      return element;
    });
  }

  /** A list of objects, each given to `parse`; absent or null gives an empty list. */
  list<T>(key: string, parse: (element: unknown, what: string) => T): T[] {
    const value = this.raw(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) return this._wrong(key, 'a list', value);
    return value.map((element, index) => {
      const what = `${this._where(key)}[${index}]`;
      if (!isJsonObject(element)) throw new JsonFormatError(`${what} must be an object, got ${describe(element)}`);
      return parse(element, what);
    });
  }
}

/** Reads the list under `key` of a response body that must be an object holding that list. */
export function listBody<T>(body: unknown, key: string, parse: (element: unknown, what: string) => T): T[] {
  const reader = JsonReader.of(body, 'response');
  if (!Array.isArray(reader.raw(key))) throw new JsonFormatError(`response.${key} must be a list`);
  return reader.list(key, parse);
}

/**
 * Base class of an immutable record with the fields F: built from one object of fields,
 * frozen together with its lists. Records declare only getters of their own.
 */
export function recordOf<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      for (const value of Object.values(fields)) if (Array.isArray(value)) Object.freeze(value);
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: F) => Readonly<F>;
}
