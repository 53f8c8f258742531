import { recordText, valueText } from './textForm';

/**
 * Value equality of the app's immutable records.
 *
 * Plain values (lists, sets, maps, plain objects, dates) compare with `deepEquals` and hash with
 * `valueHash`. State records are small classes made by `defineRecord`:
 *
 *   interface LoginFields { readonly serverUrl: string; readonly authMessage: string | null }
 *   export class LoginUiState extends defineRecord<LoginFields>()('LoginUiState', ['serverUrl', 'authMessage']) {}
 *
 * A record is frozen, takes its fields as one object (`new LoginUiState({ ... })`), equals only
 * a record of exactly the same class whose fields are deeply equal, hashes consistently with
 * that, prints "LoginUiState(serverUrl: ..., authMessage: ...)", and `copyWith` keeps every
 * field not given. "None" is always null: a field given as `undefined` (or left out) keeps its
 * value, one given as `null` is cleared. Subclasses add methods or getters only, no instance
 * fields, and keep the one-object constructor (`copyWith` builds through it).
 *
 * Structures are trees: cycles are not supported.
 */

/** A value that brings its own equality (and, to sit in hashed collections, its own hash). */
export interface ValueEquatable {
  equals(other: unknown): boolean;
  hashCode?(): number;
}

function hasOwnEquals(value: object): value is ValueEquatable {
  return typeof (value as Partial<ValueEquatable>).equals === 'function';
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Matches every item of `left` with a distinct deep-equal item of `right` (same lengths). */
function matchAll(
  left: readonly unknown[],
  right: readonly unknown[],
  same: (a: unknown, b: unknown) => boolean,
) {
  const used = new Array<boolean>(right.length).fill(false);
  return left.every((item) => {
    const index = right.findIndex((candidate, i) => !used[i] && same(item, candidate));
    if (index < 0) return false;
    used[index] = true;
    return true;
  });
}

function setEquals(a: ReadonlySet<unknown>, b: ReadonlySet<unknown>): boolean {
  if (a.size !== b.size) return false;
  const leftOver = [...a].filter((item) => !b.has(item));
  if (leftOver.length === 0) return true;
  return matchAll(
    leftOver,
    [...b].filter((item) => !a.has(item)),
    deepEquals,
  );
}

function mapEquals(a: ReadonlyMap<unknown, unknown>, b: ReadonlyMap<unknown, unknown>): boolean {
  if (a.size !== b.size) return false;
  const leftOver: [unknown, unknown][] = [];
  for (const [key, value] of a) {
    if (!b.has(key)) leftOver.push([key, value]);
    else if (!deepEquals(value, b.get(key))) return false;
  }
  if (leftOver.length === 0) return true;
  const candidates = [...b].filter(([key]) => !a.has(key));
  return matchAll(leftOver, candidates, (x, y) => {
    const [xKey, xValue] = x as [unknown, unknown];
    const [yKey, yValue] = y as [unknown, unknown];
    return deepEquals(xKey, yKey) && deepEquals(xValue, yValue);
  });
}

function plainObjectEquals(a: object, b: object): boolean {
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return aKeys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && deepEquals(left[key], right[key]),
  );
}

/**
 * Value equality: lists element by element in order, sets as sets, maps by key and value,
 * plain objects by the same keys with equal values, dates by instant, and anything with an
 * `equals` method by that method. Other objects are equal only to themselves. NaN equals NaN
 * and 0 equals -0, so equality stays reflexive.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (hasOwnEquals(a)) return a.equals(b);
  if (hasOwnEquals(b)) return b.equals(a);
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEquals(x, b[i]))
    );
  }
  if (a instanceof Set || b instanceof Set) return a instanceof Set && b instanceof Set && setEquals(a, b);
  if (a instanceof Map || b instanceof Map) return a instanceof Map && b instanceof Map && mapEquals(a, b);
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && deepEquals(a.getTime(), b.getTime());
  }
  return isPlainObject(a) && isPlainObject(b) && plainObjectEquals(a, b);
}

/** Ordered combination of hashes (31·h + v, in 32 bits). */
export function combineHashes(...hashes: readonly number[]): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) | 0;
  return hash;
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function numberHash(value: number): number {
  if (Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff) return value | 0;
  return textHash(String(value));
}

/** Order-independent sum, for sets, maps and plain objects. */
function unorderedHash(seed: number, hashes: Iterable<number>): number {
  let sum = 0;
  let count = 0;
  for (const h of hashes) {
    sum = (sum + h) | 0;
    count += 1;
  }
  return combineHashes(seed, count, sum);
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(value: object): number {
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = nextIdentityHash;
    nextIdentityHash = (nextIdentityHash + 0x9e3779b1) | 0;
    identityHashes.set(value, hash);
  }
  return hash;
}

/** A hash consistent with `deepEquals`: deeply equal values hash equally. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      return numberHash(value);
    case 'string':
      return textHash(value);
    case 'bigint':
    case 'symbol':
      return textHash(value.toString());
    case 'function':
      return identityHash(value);
  }
  const equatable = value as Partial<ValueEquatable>;
  if (typeof equatable.hashCode === 'function') return equatable.hashCode() | 0;
  if (typeof equatable.equals === 'function') return identityHash(value);
  if (Array.isArray(value)) return combineHashes(1, ...value.map(valueHash));
  if (value instanceof Set) return unorderedHash(2, [...value].map(valueHash));
  if (value instanceof Map) {
    return unorderedHash(
      3,
      [...value].map(([k, v]) => combineHashes(valueHash(k), valueHash(v))),
    );
  }
  if (value instanceof Date) return combineHashes(4, numberHash(value.getTime()));
  if (isPlainObject(value)) {
    return unorderedHash(
      5,
      Object.entries(value).map(([k, v]) => combineHashes(textHash(k), valueHash(v))),
    );
  }
  return identityHash(value);
}

/** Changes for a copy: a key left out or given as `undefined` keeps the old value; `null` sets none. */
export type Changes<F> = { readonly [K in keyof F]?: F[K] | undefined };

/** A copy of `base` with the given changes (see `Changes`). */
export function copyWithChanges<T extends object>(base: T, changes: Changes<T>): T {
  const copy = { ...base };
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined) copy[key] = value as T[keyof T];
  }
  return copy;
}

export interface ValueRecordMethods<F> {
  /** True for a record of exactly the same class with deeply equal fields. */
  equals(other: unknown): boolean;
  hashCode(): number;
  /** A new record with the given fields changed (see `Changes`). */
  copyWith(changes: Changes<F>): this;
  /** The fields as a plain object, in declaration order. */
  toFields(): F;
  toString(): string;
}

export type ValueRecord<F> = Readonly<F> & ValueRecordMethods<F>;

export interface ValueRecordClass<F extends object> {
  new (fields: F): ValueRecord<F>;
  readonly recordName: string;
  readonly fieldNames: readonly (keyof F & string)[];
}

export interface ValueRecordOptions<F> {
  /** Text of single fields in the text form, e.g. a masked password or an enumeration's text. */
  readonly fieldText?: { readonly [K in keyof F]?: (value: F[K]) => string };
}

/** Passes when `K` names every field of `F`; otherwise the missing ones show in the type error. */
type AllFields<F, K extends readonly unknown[]> = [Exclude<keyof F, K[number]>] extends [never]
  ? unknown
  : { readonly missingFields: Exclude<keyof F, K[number]> };

/**
 * Defines a record class over the fields `F` (see the comment at the top). Curried so that the
 * field list is checked against `F`: `defineRecord<Fields>()('Name', ['a', 'b'])`.
 */
export function defineRecord<F extends object>() {
  return <const K extends readonly (keyof F & string)[]>(
    name: string,
    fieldNames: K & AllFields<F, K>,
    options: ValueRecordOptions<F> = {},
  ): ValueRecordClass<F> => {
    const names: readonly (keyof F & string)[] = Object.freeze([...fieldNames]);
    const nameHash = textHash(name);
    const fieldText = (options.fieldText ?? {}) as Record<string, ((value: unknown) => string) | undefined>;

    class RecordOfFields {
      static readonly recordName = name;
      static readonly fieldNames = names;

      constructor(fields: F) {
        for (const field of names) (this as unknown as F)[field] = fields[field];
        Object.freeze(this);
      }

      equals(other: unknown): boolean {
        if (this === other) return true;
        if (typeof other !== 'object' || other === null) return false;
        if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
        const self = this as unknown as F;
        return names.every((field) => deepEquals(self[field], (other as F)[field]));
      }

      hashCode(): number {
        const self = this as unknown as F;
        return combineHashes(nameHash, ...names.map((field) => valueHash(self[field])));
      }

      copyWith(changes: Changes<F>): this {
        const make = this.constructor as new (fields: F) => this;
        return new make(copyWithChanges(this.toFields(), changes));
      }

      toFields(): F {
        const fields = {} as F;
        for (const field of names) fields[field] = (this as unknown as F)[field];
        return fields;
      }

      toString(): string {
        const self = this as unknown as F;
        return recordText(
          name,
          names.map((field) => [field, (fieldText[field] ?? valueText)(self[field])] as const),
        );
      }
    }
    return RecordOfFields as unknown as ValueRecordClass<F>;
  };
}
