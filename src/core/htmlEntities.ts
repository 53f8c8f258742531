/** Named entities in the order they are replaced; "&amp;" first, so "&amp;lt;" ends as "<". */
const namedEntities: readonly (readonly [string, string])[] = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&apos;', "'"],
  ['&nbsp;', ' '],
  ['&copy;', '©'],
  ['&reg;', '®'],
  ['&trade;', '™'],
  ['&hellip;', '…'],
  ['&mdash;', '—'],
  ['&ndash;', '–'],
  ['&lsquo;', "'"],
  ['&rsquo;', "'"],
  ['&ldquo;', '"'],
  ['&rdquo;', '"'],
  ['&bull;', '•'],
  ['&middot;', '·'],
];

/**
 * The character of a reference: U+FFFD for 0 (a text never carries NUL), the reference itself
 * when its number is no Unicode scalar value.
 */
function characterOf(reference: string, code: number): string {
  if (code === 0) return '\uFFFD';
  const valid = Number.isSafeInteger(code) && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return valid ? String.fromCodePoint(code) : reference;
}

/**
 * Decodes the entities that CMS and discovery texts carry: the named ones above, each over the
 * result of the one before, then decimal references, then hexadecimal ones. Never throws.
 */
export function decodeHtmlEntities(text: string): string {
  if (text === '') return text;
  let decoded = text;
  for (const [entity, character] of namedEntities) decoded = decoded.split(entity).join(character);
  decoded = decoded.replace(/&#(\d+);/g, (reference, digits: string) =>
    characterOf(reference, Number(digits)),
  );
  decoded = decoded.replace(/&#x([0-9a-fA-F]+);/g, (reference, digits: string) =>
    characterOf(reference, parseInt(digits, 16)),
  );
  return decoded;
}
