/**
 * A small, strict XML reader for the synthesis documents: elements,
 * attributes, text and the five named entities plus numeric character
 * references. Comments, CDATA, DOCTYPE and processing instructions (other
 * than a leading XML declaration) are refused, so no entity can be declared.
 */

export interface XmlElement {
  name: string;
  attrs: Map<string, string>;
  /**
   * Text and elements in document order. White space between elements is kept as text, and both
   * <a/> and <a></a> give an empty list.
   */
  children: (XmlElement | string)[];
}

export class XmlError extends Error {}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
/**
 * The sticky flag makes a match start exactly at lastIndex, which readName sets before each use;
 * otherwise a name further on could match.
 */
const NAME = /[A-Za-z_][A-Za-z0-9._:-]*/y;
/**
 * Bounds the recursion of readElement. The root is depth 0, so 33 levels pass and the 34th fails.
 */
const MAX_DEPTH = 32;

/**
 * The inner functions share one cursor, pos, and each reader leaves it just past what it consumed.
 */
export function parseXml(doc: string): XmlElement {
  let pos = 0;
  const fail = (why: string): never => {
    throw new XmlError(`${why} at ${pos}`);
  };
  const skipSpace = () => {
    while (pos < doc.length && /[ \t\r\n]/.test(doc[pos] ?? '')) pos++;
  };
  const readName = (): string => {
    NAME.lastIndex = pos;
    const m = NAME.exec(doc);
    if (!m) fail('expected a name');
    pos = NAME.lastIndex;
    return m![0];
  };
  // Makes a single pass, so a replacement is not decoded again: "&amp;lt;" gives "&lt;", not "<".
  // The optional ";" in the pattern lets a bare "&" match and be refused.
  const decode = (raw: string): string =>
    raw.replace(/&([^;&]*);?/g, (whole, body: string) => {
      if (!whole.endsWith(';')) fail('unterminated entity');
      const named = NAMED[body];
      if (named !== undefined) return named;
      const num = /^#(?:x([0-9A-Fa-f]{1,6})|([0-9]{1,7}))$/.exec(body);
      if (!num) return fail(`unknown entity &${body};`);
      const cp = num[1] !== undefined ? parseInt(num[1], 16) : Number(num[2]);
      // Refuses surrogates, most control characters and numbers above 0x10ffff, on which
      // String.fromCodePoint would throw a RangeError instead of an XmlError.
      const allowed =
        cp === 0x9 ||
        cp === 0xa ||
        cp === 0xd ||
        (cp >= 0x20 && cp <= 0x10ffff && (cp < 0xd800 || cp > 0xdfff));
      if (!allowed) fail('character reference to a forbidden character');
      return String.fromCodePoint(cp);
    });

  const readElement = (depth: number): XmlElement => {
    if (depth > MAX_DEPTH) fail('too deeply nested');
    if (doc[pos] !== '<') fail('expected "<"');
    pos++;
    const name = readName();
    const attrs = new Map<string, string>();
    for (;;) {
      const before = pos;
      skipSpace();
      if (doc.startsWith('/>', pos)) {
        pos += 2;
        return { name, attrs, children: [] };
      }
      if (doc[pos] === '>') {
        pos++;
        break;
      }
      // The tag's end was tested first, so <a/> needs no space, while <a b="1"c="2"> fails at c.
      if (pos === before) fail('expected white space before an attribute');
      const attr = readName();
      skipSpace();
      if (doc[pos] !== '=') fail('expected "="');
      pos++;
      skipSpace();
      const quote = doc[pos];
      if (quote !== '"' && quote !== "'") fail('expected a quoted value');
      const end = doc.indexOf(quote!, pos + 1);
      if (end < 0) fail('unterminated attribute value');
      const raw = doc.slice(pos + 1, end);
      // Tested before decoding, so "&lt;" is still accepted in a value.
      if (raw.includes('<')) fail('"<" in an attribute value');
      if (attrs.has(attr)) fail(`duplicate attribute ${attr}`);
      attrs.set(attr, decode(raw));
      pos = end + 1;
    }
    const children: (XmlElement | string)[] = [];
    for (;;) {
      if (pos >= doc.length) fail(`unclosed element <${name}>`);
      if (doc.startsWith('</', pos)) {
        pos += 2;
        const closing = readName();
        if (closing !== name) fail(`</${closing}> closes <${name}>`);
        skipSpace();
        if (doc[pos] !== '>') fail('expected ">"');
        pos++;
        return { name, attrs, children };
      }
      if (doc.startsWith('<!', pos) || doc.startsWith('<?', pos))
        fail('markup declarations are not accepted');
      if (doc[pos] === '<') {
        children.push(readElement(depth + 1));
        continue;
      }
      // With no further "<" the rest of the document is taken as text, and the next turn reports
      // the unclosed element.
      const next = doc.indexOf('<', pos);
      const raw = doc.slice(pos, next < 0 ? doc.length : next);
      if (raw.includes(']]>')) fail('"]]>" in text');
      children.push(decode(raw));
      pos += raw.length;
    }
  };

  if (doc.startsWith('\ufeff')) pos = 1;
  // The character after "<?xml" is checked so that a longer target such as "<?xml-stylesheet" is
  // not skipped as the declaration.
  if (doc.startsWith('<?xml', pos) && /[ \t\r\n?]/.test(doc[pos + 5] ?? '')) {
    const end = doc.indexOf('?>', pos);
    if (end < 0) fail('unterminated XML declaration');
    pos = end + 2;
  }
  skipSpace();
  const root = readElement(0);
  skipSpace();
  if (pos !== doc.length) fail('content after the root element');
  return root;
}
