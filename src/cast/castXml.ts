import { XMLParser, XMLValidator } from 'fast-xml-parser';

/**
 * The small XML documents of casting (device descriptions and SOAP replies), read into a plain
 * tree. Element names are local names: a namespace prefix takes no part. A document that
 * declares a DOCTYPE is refused, and only the five predefined entities and character
 * references expand; any other entity makes the document unreadable.
 */

export interface XmlElement {
  /** The local name ("" for the document itself). */
  readonly name: string;
  readonly children: readonly XmlNode[];
}

/** An element or a run of text (entities already expanded). */
export type XmlNode = XmlElement | string;

export class XmlFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlFormatError';
  }
}

const TEXT = '#text';
const CDATA = '#cdata';

const parser = new XMLParser({
  preserveOrder: true,
  removeNSPrefix: true,
  // Attributes are read only to be checked: their values must be well-formed too.
  ignoreAttributes: false,
  attributeNamePrefix: '',
  trimValues: false,
  parseTagValue: false,
  processEntities: false,
  htmlEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  cdataPropName: CDATA,
  commentPropName: false,
});

const PREDEFINED: Readonly<Record<string, string>> = {
  lt: '<',
  gt: '>',
  amp: '&',
  apos: "'",
  quot: '"',
};

/** Whether XML 1.0 text may hold the code point (tab, LF, CR and the ranges from U+0020). */
export function isXmlCharacter(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** Expands the predefined entities and character references of raw text; others are errors. */
export function decodeXmlText(raw: string): string {
  if (!raw.includes('&')) return raw;
  return raw.replace(/&([^;&]*);?/g, (match, body: string) => {
    if (!match.endsWith(';')) throw new XmlFormatError(`unterminated entity reference "${match}"`);
    const predefined = PREDEFINED[body];
    if (predefined !== undefined) return predefined;
    const numeric = /^#(?:x([0-9a-fA-F]+)|([0-9]+))$/.exec(body);
    if (numeric) {
      const code = numeric[1] !== undefined ? parseInt(numeric[1], 16) : parseInt(numeric[2]!, 10);
      if (!isXmlCharacter(code)) throw new XmlFormatError(`character reference "${match}" is not allowed`);
      return String.fromCodePoint(code);
    }
    throw new XmlFormatError(`entity "${match}" is not allowed`);
  });
}

type ParsedEntry = Readonly<Record<string, unknown>>;

/** An attribute value holds no "<" and only well-formed references (a raw "&" is an error). */
function checkAttributes(attributes: unknown): void {
  for (const [name, value] of Object.entries((attributes ?? {}) as Record<string, unknown>)) {
    const text = String(value);
    if (text.includes('<')) throw new XmlFormatError(`"<" in the value of the attribute "${name}"`);
    decodeXmlText(text);
  }
}

/** The first code point that XML cannot hold, with its offset; none when every one is allowed. */
function firstNonXmlCharacter(text: string): { offset: number; code: number } | null {
  let offset = 0;
  for (const character of text) {
    const code = character.codePointAt(0)!;
    if (!isXmlCharacter(code)) return { offset, code };
    offset += character.length;
  }
  return null;
}

function convert(entries: readonly ParsedEntry[]): XmlNode[] {
  const nodes: XmlNode[] = [];
  for (const entry of entries) {
    for (const [key, value] of Object.entries(entry)) {
      if (key === ':@') {
        checkAttributes(value);
        continue;
      }
      if (key === TEXT) {
        nodes.push(decodeXmlText(String(value)));
      } else if (key === CDATA) {
        // CDATA holds its text as it stands.
        for (const part of value as readonly ParsedEntry[]) nodes.push(String(part[TEXT] ?? ''));
      } else {
        nodes.push({ name: key, children: convert(value as readonly ParsedEntry[]) });
      }
    }
  }
  return nodes;
}

/**
 * Reads a document; raises `XmlFormatError`, and only that, for text that is not well-formed
 * (characters XML forbids included), that nests deeper than the parser reads, or that has a
 * DOCTYPE.
 */
export function parseXmlDocument(text: string): XmlElement {
  if (/<!DOCTYPE/i.test(text)) throw new XmlFormatError('documents with a DOCTYPE are not accepted');
  const forbidden = firstNonXmlCharacter(text);
  if (forbidden) {
    const code = forbidden.code.toString(16).toUpperCase().padStart(4, '0');
    throw new XmlFormatError(`character U+${code} at offset ${forbidden.offset} is not allowed in XML`);
  }
  try {
    const valid = XMLValidator.validate(text);
    if (valid !== true) {
      const { msg, line, col } = valid.err;
      throw new XmlFormatError(`not well-formed XML (line ${line}, column ${col}): ${msg}`);
    }
    const children = convert(parser.parse(text) as ParsedEntry[]);
    if (!children.some((node) => typeof node !== 'string')) throw new XmlFormatError('no root element');
    return { name: '', children };
  } catch (error) {
    if (error instanceof XmlFormatError) throw error;
    // The parser's own errors (nesting beyond its limit, a broken declaration) say the same.
    throw new XmlFormatError(
      `not well-formed XML: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** The first element of that local name at any depth below the node, in document order. */
export function findXmlElement(node: XmlElement, name: string): XmlElement | undefined {
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (child.name === name) return child;
    const inner = findXmlElement(child, name);
    if (inner) return inner;
  }
  return undefined;
}

/** Every element of that local name below the node, in document order. */
export function findAllXmlElements(node: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  const walk = (element: XmlElement) => {
    for (const child of element.children) {
      if (typeof child === 'string') continue;
      if (child.name === name) found.push(child);
      walk(child);
    }
  };
  walk(node);
  return found;
}

/** All text inside the element, nested text included, untrimmed. */
export function xmlTextContent(element: XmlElement): string {
  return element.children
    .map((child) => (typeof child === 'string' ? child : xmlTextContent(child)))
    .join('');
}

/** The text of the first element of that name below the node; raises when there is none. */
export function xmlElementText(node: XmlElement, name: string): string {
  const element = findXmlElement(node, name);
  if (!element) throw new XmlFormatError(`no element "${name}"`);
  return xmlTextContent(element);
}
