/**
 * The app's enumerations are frozen objects whose members are their own wire value (the text
 * stored in preferences and JSON), each with a string-union type of the same name:
 *
 *   export const SearchStatus = enumeration('idle', 'searching', 'success', 'failure');
 *   export type SearchStatus = MemberOf<typeof SearchStatus>;
 *
 * Each lives with the feature whose records and services define it.
 */
export function enumeration<const M extends readonly string[]>(
  ...members: M
): { readonly [K in M[number]]: K } {
  const object: Record<string, string> = {};
  for (const member of members) object[member] = member;
  return Object.freeze(object) as { readonly [K in M[number]]: K };
}

export type MemberOf<E> = E[keyof E];

/** Text form of a member, for logs and record text forms: "SearchStatus.idle". */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

/** The member of `members` whose wire value is `value`, or null when it names none. */
export function enumMember<E extends Readonly<Record<string, string>>>(
  members: E,
  value: unknown,
): MemberOf<E> | null {
  if (typeof value !== 'string' || !Object.prototype.hasOwnProperty.call(members, value)) return null;
  return value as MemberOf<E>;
}
