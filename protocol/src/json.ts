import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON as it travels on the wire. Decoded numbers stay `LosslessNumber`s so that an integer
 * field can tell `2` from `2.0`; encoded reals are `LosslessNumber`s carrying their decimal text.
 */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A record, or its message, that cannot be read as a whole. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/** Decodes socket or HTTP text; numbers are kept exactly as written. */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, (value) => new LosslessNumber(value)) as JsonValue;
}

/** Encodes a value; `LosslessNumber`s are written verbatim, so `real(10)` goes out as `10.0`. */
export function encodeJson(value: JsonValue): string {
  const text = stringify(value);
  if (text === undefined) throw new JsonFormatError('Value cannot be written as JSON');
  return text;
}

/** A real for the wire: the shortest round-trip form, with ".0" after whole numbers. */
export function real(value: number): LosslessNumber {
  return new LosslessNumber(formatReal(value));
}

/** Shortest decimal text that reads back to `value`, with ".0" after whole numbers (100.0, -5.0). */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new JsonFormatError(`Not a finite real: ${value}`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

const INTEGER_TEXT = /^-?(0|[1-9]\d*)$/;

/** Typed reads of one key; absent or null gives `undefined`, a wrong type throws. */
export const read = {
  text(object: JsonObject, key: string): string | undefined {
    const value = object[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw wrongType(key, 'text');
    return value;
  },

  boolean(object: JsonObject, key: string): boolean | undefined {
    const value = object[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw wrongType(key, 'boolean');
    return value;
  },

  integer(object: JsonObject, key: string): number | undefined {
    const value = object[key];
    if (value === undefined || value === null) return undefined;
    return toInteger(value, key);
  },

  real(object: JsonObject, key: string): number | undefined {
    const value = object[key];
    if (value === undefined || value === null) return undefined;
    return toReal(value, key);
  },

  object<T>(object: JsonObject, key: string, parse: (value: JsonObject) => T): T | undefined {
    const value = object[key];
    if (value === undefined || value === null) return undefined;
    if (!isJsonObject(value)) throw wrongType(key, 'object');
    return parse(value);
  },

  list<T>(object: JsonObject, key: string, element: (value: JsonValue, key: string) => T): T[] | undefined {
    const value = object[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) throw wrongType(key, 'list');
    return value.map((item) => element(item, key));
  },
};

/** Element readers for `read.list`. */
export const element = {
  text(value: JsonValue, key: string): string {
    if (typeof value !== 'string') throw wrongType(key, 'list of texts');
    return value;
  },
  integer(value: JsonValue, key: string): number {
    return toInteger(value, key);
  },
  object<T>(parse: (value: JsonObject) => T) {
    return (value: JsonValue, key: string): T => {
      if (!isJsonObject(value)) throw wrongType(key, 'list of objects');
      return parse(value);
    };
  },
};

function toInteger(value: JsonValue, key: string): number {
  if (isLosslessNumber(value)) {
    if (!INTEGER_TEXT.test(value.value)) throw wrongType(key, 'integer');
    const number = Number(value.value);
    // Beyond 2^53 a JavaScript number would silently round: refuse rather than corrupt.
    if (!Number.isSafeInteger(number)) throw new JsonFormatError(`"${key}" is out of range`);
    return number;
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw wrongType(key, 'integer');
}

function toReal(value: JsonValue, key: string): number {
  if (isLosslessNumber(value)) {
    const number = Number(value.value);
    if (!Number.isFinite(number)) throw new JsonFormatError(`"${key}" is out of range`);
    return number;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw wrongType(key, 'real');
}

function wrongType(key: string, expected: string): JsonFormatError {
  return new JsonFormatError(`"${key}" must be ${expected}`);
}
