import { loggerNoStack } from '../core/logger';

/** One voice element of a synthesis document: a voice id and the text it speaks. */
export class SynthesizeItem {
  constructor(
    /** The voice id of a `Speaker`, as decimal text. */
    public spk = '',
    public text = '',
  ) {}
}

/** The voices of one synthesis document, in speaking order. */
export class SynthesizeItemList {
  constructor(public items: SynthesizeItem[] = []) {}

  toSsml(): string {
    return toSsml(this);
  }
}

const OPEN = '<speak version="1.0" xmlns="http://www.w3.org/2001/10/synthesis">';
const VOICE_START = '<voice name="';
const VOICE_MIDDLE = '">';
const VOICE_END = '</voice>';
const CLOSE = '</speak>';

/**
 * Characters that XML 1.0 cannot carry at all: control characters other than
 * tab, line feed and carriage return, unpaired surrogates, U+FFFE and U+FFFF.
 */
// With the u flag a surrogate class matches only a surrogate that is not half of a pair.
// eslint-disable-next-line no-control-regex -- these are exactly the characters to remove
const NOT_XML_CHAR = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF\uD800-\uDFFF]/gu;

function dropNonXml(s: string): string {
  return s.replace(NOT_XML_CHAR, '');
}

/** Text as XML character data: the server reads back exactly what was typed. */
export function escapeXmlText(s: string): string {
  return dropNonXml(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Text as the value of a double-quoted XML attribute. */
export function escapeXmlAttr(s: string): string {
  return escapeXmlText(s).replace(/"/g, '&quot;');
}

/**
 * The synthesis document of a list of voices, with no white space between its
 * pieces and no XML declaration. Items without a voice or without a text are
 * left out; when none is left the answer is "".
 */
export function toSsml(list: SynthesizeItemList | readonly SynthesizeItem[]): string {
  const items = Array.isArray(list)
    ? (list as readonly SynthesizeItem[])
    : (list as SynthesizeItemList).items;
  let body = '';
  let written = 0;
  for (const item of items) {
    const spk = item.spk ? escapeXmlAttr(item.spk) : '';
    const text = item.text ? escapeXmlText(item.text) : '';
    if (!spk || !text) continue;
    body += VOICE_START + spk + VOICE_MIDDLE + text + VOICE_END;
    written += 1;
  }
  const doc = OPEN + body + CLOSE;
  loggerNoStack.i(`toSsml -> ${doc}`);
  return written === 0 ? '' : doc;
}

/** The document of one voice speaking one text ("" when either is empty). */
export function singleSsml(spk: string, text: string): string {
  return toSsml([new SynthesizeItem(spk, text)]);
}
