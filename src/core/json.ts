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
