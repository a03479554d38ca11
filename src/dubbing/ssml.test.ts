/*
 * Checks the synthesis document in two ways: by exact text for its layout, and by parsing it back
 * to see which voices and texts a reader gets. The second way proves that typed markup stays plain
 * text whatever escapes were used. The log sink is cleared around each test because one of them
 * installs its own to capture the logged document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSinkForTest } from '../core/logger';
import { SynthesizeItem, SynthesizeItemList, singleSsml, toSsml } from './ssml';

/**
 * Written out again instead of shared with the builder, so a change to the document's opening tag
 * fails these tests.
 */
const OPEN = '<speak version="1.0" xmlns="http://www.w3.org/2001/10/synthesis">';
const doc = (body: string) => `${OPEN}${body}</speak>`;
const items = (...pairs: [string, string][]) =>
  new SynthesizeItemList(pairs.map(([s, t]) => new SynthesizeItem(s, t)));

/** The voices a reader of the document sees, as [name, text] pairs. */
function voicesOf(ssml: string): [string, string][] {
  const d = new DOMParser().parseFromString(ssml, 'application/xml');
  // DOMParser does not throw on malformed XML; it answers with a document that holds a parsererror
  // element, so that has to be looked for.
  expect(d.getElementsByTagName('parsererror')).toHaveLength(0);
  expect(d.documentElement.localName).toBe('speak');
  return Array.from(d.documentElement.children).map((v) => [v.getAttribute('name') ?? '', v.textContent]);
}

beforeEach(() => setLogSinkForTest(null));
afterEach(() => setLogSinkForTest(null));

describe('toSsml', () => {
  it.each<[string, SynthesizeItemList, string]>([
    ['one voice', items(['7', '你好，世界']), doc('<voice name="7">你好，世界</voice>')],
    [
      'voices in list order',
      items(['2', 'a'], ['1', 'b']),
      doc('<voice name="2">a</voice><voice name="1">b</voice>'),
    ],
    [
      'an item with an empty text is left out',
      items(['1', 'x'], ['2', '']),
      doc('<voice name="1">x</voice>'),
    ],
    [
      'an item with an empty voice is left out',
      items(['', 'x'], ['3', 'y']),
      doc('<voice name="3">y</voice>'),
    ],
    ['nothing to say', items(['', 'x'], ['1', '']), ''],
    ['no items', new SynthesizeItemList(), ''],
    ['a text of characters XML cannot carry', items(['1', '\u0001\u0002']), ''],
    ['markup in the text', items(['1', 'a<b>&c']), doc('<voice name="1">a&lt;b&gt;&amp;c</voice>')],
    [
      'a quote in the voice name',
      items(['1"><voice name="2', 't']),
      doc('<voice name="1&quot;&gt;&lt;voice name=&quot;2">t</voice>'),
    ],
  ])('%s', (_name, list, expected) => {
    expect(toSsml(list)).toBe(expected);
    // The method of the list and the free function must give the same document.
    expect(list.toSsml()).toBe(expected);
  });

  it('logs the document even when it answers ""', () => {
    const lines: string[] = [];
    setLogSinkForTest((l) => lines.push(l));
    // The item is skipped, so the body is empty. The log still shows the bare speak element while
    // the caller gets an empty string.
    expect(toSsml(items(['1', '']))).toBe('');
    expect(lines).toEqual([`toSsml -> ${doc('')}`]);
  });

  it.each([
    ['plain', '今天天气很好。Hello, world! 123'],
    ['markup that would close the voice and add another', '</voice><voice name="9">偷偷加一个'],
    ['entities and quotes', `&amp; &lt; "quoted" 'single' &#x41;`],
    ['an emoji and line breaks', '第一行\n第二行\t😀'],
    ['a CDATA end', ']]>'],
  ])('typed text cannot change the document: %s', (_name, text) => {
    expect(voicesOf(toSsml(items(['5', text])))).toEqual([['5', text]]);
    // The same text again, now with a voice id full of markup characters, so that the attribute
    // escaping is tested together with the text escaping.
    expect(voicesOf(toSsml(items(['x"y<z&', text])))).toEqual([['x"y<z&', text]]);
  });

  it('drops characters XML cannot carry, keeping the rest', () => {
    // The NUL, the lone surrogate and U+FFFE go, while the emoji stays: it is a valid surrogate
    // pair, which the u flag of the pattern treats as one character.
    const ssml = singleSsml('1', 'a\u0000b\uD800c\uFFFEd😀');
    expect(voicesOf(ssml)).toEqual([['1', 'abcd😀']]);
  });

  it('accepts a plain array of items', () => {
    // A plain object is enough, since the builder reads only the two fields of an item.
    expect(toSsml([{ spk: '1', text: 't' }])).toBe(doc('<voice name="1">t</voice>'));
  });
});
