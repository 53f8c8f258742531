import { valueText } from './textForm';

/** A decoded JSON object as the readers receive it. */
export type JsonObject = { readonly [key: string]: unknown };

/** Thrown by the JSON readers when a value has the wrong type or form. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasKey(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** Missing or null: what every reader below takes as "not given". */
export function isAbsent(object: JsonObject, key: string): boolean {
  return object[key] === undefined || object[key] === null;
}

/**
 * The type name of a decoded JSON value in error texts: "Null", "boolean", "int" (a whole
 * number), "double" (a number with a fraction, so "int" texts show what an integer field
 * rejects), "String", "List", "Map"; anything else by its `typeof`.
 */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'boolean':
      return 'boolean';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'string':
      return 'String';
    case 'object':
      return 'Map';
    default:
      return typeof value;
  }
}

/** A name before Chinese text: a blank follows a name that ends in a Latin letter or a digit. */
function subject(what: string): string {
  return /[A-Za-z0-9]$/.test(what) ? `${what} ` : what;
}

/** The value as an object; anything else fails with "<what>应为 JSON 对象，实际为 <type>". */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new FormatError(`${subject(what)}应为 JSON 对象，实际为 ${jsonTypeName(value)}`);
  return value;
}

// ---- integers written as decimal text ---------------------------------------------------------

const decimalInteger = /^[+-]?\d+$/;

/**
 * A decimal integer with an optional sign (blanks around it are ignored); undefined for any
 * other text and for one too large to hold exactly.
 */
export function parseDecimalInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalInteger.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isSafeInteger(number) ? number : undefined;
}

/**
 * An integer as it is, any other value by the decimal integer its text form spells; undefined
 * when there is none (absent, not a number, or too large to hold exactly).
 */
export function integerFromValue(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return parseDecimalInteger(valueText(value));
}

// ---- members of third-party answers ----------------------------------------------------------
// Texts take the text form of whatever value they hold; a member of the wrong shape fails with
// "<key> 字段类型错误: <type>".

export function memberTypeError(key: string, value: unknown): FormatError {
  return new FormatError(`${key} 字段类型错误: ${jsonTypeName(value)}`);
}

/** The member's text form; "" when absent. */
export function memberText(object: JsonObject, key: string): string {
  return isAbsent(object, key) ? '' : valueText(object[key]);
}

/** The member's text form; null when absent. */
export function optionalMemberText(object: JsonObject, key: string): string | null {
  return isAbsent(object, key) ? null : valueText(object[key]);
}

/** An object member; null when absent. */
export function memberObject(object: JsonObject, key: string): JsonObject | null {
  if (isAbsent(object, key)) return null;
  const value = object[key];
  if (!isJsonObject(value)) throw memberTypeError(key, value);
  return value;
}

/** A list member; empty when absent. */
export function memberList(object: JsonObject, key: string): readonly unknown[] {
  if (isAbsent(object, key)) return [];
  const value = object[key];
  if (!Array.isArray(value)) throw memberTypeError(key, value);
  return value;
}

/** A whole-number member; 0 when absent. */
export function memberInteger(object: JsonObject, key: string): number {
  if (isAbsent(object, key)) return 0;
  const value = object[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw memberTypeError(key, value);
  return value;
}

/** A number member; null when absent. `name` is how the error text calls the member. */
export function memberNumber(object: JsonObject, key: string, name = key): number | null {
  if (isAbsent(object, key)) return null;
  const value = object[key];
  if (typeof value !== 'number') throw memberTypeError(name, value);
  return value;
}

/** A truth-value member; false when absent. */
export function memberFlag(object: JsonObject, key: string): boolean {
  if (isAbsent(object, key)) return false;
  const value = object[key];
  if (typeof value !== 'boolean') throw memberTypeError(key, value);
  return value;
}

// ---- fields of the app's own records -----------------------------------------------------------
// A present value must already be of the field's kind (no conversions); one that is not fails with
// "<record> 字段 "<key>" 类型错误: 应为<kind>，实际为 <type>". Absent values take the defaults.

/** The fields of one record object, read under the record's name. */
export interface RecordFields {
  readonly object: JsonObject;
  /** Text; "" when absent. */
  text(key: string): string;
  /** Text; null when absent. */
  optionalText(key: string): string | null;
  /** Whole number; 0 when absent. */
  integer(key: string): number;
  /** Whole number, not below 0 (counts, positions, times); 0 when absent. */
  count(key: string): number;
  /** Whole number; null when absent. */
  optionalInteger(key: string): number | null;
  /** Truth value; false when absent. */
  flag(key: string): boolean;
  /** List of texts; empty when absent. */
  textList(key: string): string[];
}

export function fieldTypeError(record: string, key: string, expected: string, value: unknown): FormatError {
  return new FormatError(`${record} 字段 "${key}" 类型错误: 应为${expected}，实际为 ${jsonTypeName(value)}`);
}

/** Reads the fields of `json`, which must be an object ("<record> 应为 JSON 对象…" otherwise). */
export function readRecord(json: unknown, record: string): RecordFields {
  const object = requireObject(json, record);
  const text = (key: string): string | null => {
    const value = object[key];
    if (value == null) return null;
    if (typeof value !== 'string') throw fieldTypeError(record, key, '文本', value);
    return value;
  };
  const integer = (key: string): number | null => {
    const value = object[key];
    if (value == null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw fieldTypeError(record, key, '整数', value);
    return value;
  };
  return {
    object,
    text: (key) => text(key) ?? '',
    optionalText: text,
    integer: (key) => integer(key) ?? 0,
    count: (key) => {
      const value = integer(key) ?? 0;
      if (value < 0) throw new FormatError(`${record} 字段 "${key}" 取值错误: 应为非负整数，实际为 ${value}`);
      return value;
    },
    optionalInteger: integer,
    flag: (key) => {
      const value = object[key];
      if (value == null) return false;
      if (typeof value !== 'boolean') throw fieldTypeError(record, key, '布尔值', value);
      return value;
    },
    textList: (key) => {
      const value = object[key];
      if (value == null) return [];
      if (!Array.isArray(value)) throw fieldTypeError(record, key, '文本列表', value);
      return value.map((item: unknown, index) => {
        if (typeof item !== 'string') throw fieldTypeError(record, `${key}[${index}]`, '文本', item);
        return item;
      });
    },
  };
}
