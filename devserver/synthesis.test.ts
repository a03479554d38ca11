// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMp3Part } from '../host/audio/mp3Join';
import { CHAR_MS, HOP_MS, VOICE_RATE, decodeMel } from './audio';
import { readSsml } from './synthesis';
import { startOnFreePorts } from './testSupport';

/**
 * The root element is left open so that the refusal cases can append broken or misplaced content
 * to it.
 */
const OPEN = '<speak version="1.0" xmlns="http://www.w3.org/2001/10/synthesis">';
/**
 * Names and texts are inserted without escaping, which lets a case supply entities or break the
 * markup. The text '你好</voice><voice name="999">x', for instance, turns one pair into two voice
 * elements.
 */
const doc = (...voices: [string, string][]) =>
  OPEN + voices.map(([n, t]) => `<voice name="${n}">${t}</voice>`).join('') + '</speak>';

/** The form encoding the app uses: unreserved characters kept, space as "+", the rest as %XX. */
const formValue = (s: string) =>
  encodeURIComponent(s)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');

describe('readSsml', () => {
  it.each([
    ['one voice', doc(['103', '你好，世界']), [{ spk: 103, text: '你好，世界' }]],
    [
      'the five entities and character references',
      doc(['103', 'a &amp; b &lt;c&gt; &quot;d&quot; &apos;e&apos; &#20320;&#x597D;']),
      [{ spk: 103, text: `a & b <c> "d" 'e' 你好` }],
    ],
    [
      'several voices, an XML declaration and white space between elements',
      `<?xml version="1.0" encoding="UTF-8"?>\n${OPEN}\n  <voice name='201'>Hi</voice>\n  <voice name="103">好</voice>\n</speak>`,
      [
        { spk: 201, text: 'Hi' },
        { spk: 103, text: '好' },
      ],
    ],
  ])('reads %s', (_n, input, items) => {
    // Items must come back in document order with references already decoded: &#20320; and
    // &#x597D; give 你好. White space between the voice elements yields no item.
    expect(readSsml(input)).toEqual(items);
  });

  it.each([
    ['an unclosed element', OPEN + '<voice name="103">你好</speak>'],
    ['a stray "<" in the text', doc(['103', 'a < b'])],
    ['a bare "&"', doc(['103', 'a & b'])],
    ['an unknown entity', doc(['103', '&nbsp;'])],
    ['a reference to NUL', doc(['103', '&#0;'])],
    ['an entity declaration', `<!DOCTYPE speak [<!ENTITY x "boom">]>${doc(['103', '&x;'])}`],
    ['a comment', OPEN + '<!-- hi --><voice name="103">你好</voice></speak>'],
    ['content after the root', doc(['103', '你好']) + '<speak/>'],
    ['a voice inside a voice', OPEN + '<voice name="103">a<voice name="101">b</voice></voice></speak>'],
    ['a voice added by unescaped text', doc(['103', '你好</voice><voice name="999">x'])],
    ['text outside a voice', OPEN + 'hello<voice name="103">你好</voice></speak>'],
    ['an unknown voice', doc(['999', '你好'])],
    ['a voice name that is not a number', doc(['10 3', '你好'])],
    ['a voice without a name', OPEN + '<voice>你好</voice></speak>'],
    ['an empty text', doc(['103', '  '])],
    ['no voice at all', OPEN + '</speak>'],
    ['another root element', '<say><voice name="103">你好</voice></say>'],
    ['too long a text', doc(['103', '好'.repeat(1001)])],
  ])('refuses %s', (_n, input) => {
    // readSsml answers a string for a refusal and an array otherwise, so the type alone decides
    // and the wording of the reason stays free. One bad voice refuses the whole document: in the
    // unescaped text case voice 103 is fine, but the added 999 is unknown. The last case has 1001
    // characters, one over MAX_CHARS.
    expect(typeof readSsml(input)).toBe('string');
  });
});

describe('POST /audio/xtts', () => {
  let s: Awaited<ReturnType<typeof startOnFreePorts>>;
  beforeAll(async () => {
    s = await startOnFreePorts();
  });
  afterAll(() => s.close());

  // The body is form encoded although the header says XML; xtts parses the form without looking at
  // the content type. The default query has no outtype, so it selects MP3.
  const post = (body: string, query = 'play=on') =>
    fetch(`${s.web}/audio/xtts?${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/xml' },
      body,
    });
  // An omitted query arrives as undefined, which makes post fall back to its default.
  const say = (text: string, query?: string) => post('ssml=' + formValue(doc(['103', text])), query);

  it('answers MP3 audio whose length grows with the text', async () => {
    const short = await say('你好');
    expect(short.status).toBe(200);
    expect(short.headers.get('content-type')).toBe('audio/mpeg');
    const a = Buffer.from(await short.arrayBuffer());
    // An MPEG audio frame starts with eleven set bits: a full 0xff byte and the top three bits of
    // the next one. The reply must therefore begin directly with a frame.
    expect(a[0]).toBe(0xff);
    expect((a[1] ?? 0) & 0xe0).toBe(0xe0);
    const b = Buffer.from(await (await say('你好'.repeat(10))).arrayBuffer());
    // 48 kbit/s: seconds = bytes / 6000; every character is CHAR_MS long.
    expect(b.length / 6000).toBeCloseTo((20 * CHAR_MS) / 1000, 0);
    // The text is ten times as long, but the file is not quite: both replies also carry a summary
    // frame and are filled up to whole frames, which weighs more on the short one.
    expect(b.length).toBeGreaterThan(a.length * 7);
  });

  it("records the encoder's delay and padding in a summary frame, as an encoder writes a file", async () => {
    const reply = new Uint8Array(await (await say('你好，世界')).arrayBuffer());
    const part = readMp3Part(reply)!;
    // The text has five characters, and the comma takes as much time as the others.
    const samples = (5 * CHAR_MS * VOICE_RATE) / 1000;
    expect(part).toMatchObject({ tagged: true, delay: 576 });
    // Each frame holds 576 samples, so the frames together cover the delay of 576, the speech and
    // the padding. Whatever the first two leave over must be recorded as padding for a reader to
    // trim the audio to its exact length.
    expect(part.padding).toBe(part.frameCount * 576 - 576 - samples);
    expect(part.padding).toBeGreaterThan(0);
  });

  it.each([
    ['outtype=101&model=vocoder_v1.ptl&play=on', 'application/condfeats'],
    ['play=on&outtype=101&model=missing_v9.ptl', 'audio/mpeg'],
    ['play=on&model=vocoder_v1.ptl', 'audio/mpeg'],
  ])('with the query %s answers %s', async (query, type) => {
    // Mel data needs both outtype=101 and a model that the host holds. The second row names an
    // unknown model and the third lacks outtype, so both fall back to MP3 instead of failing.
    const r = await say('你好，世界', query);
    expect(r.headers.get('content-type')).toBe(type);
    // The MP3 rows are done once the type matches; only the mel row has frames to decode.
    if (type !== 'application/condfeats') return;
    const frames = decodeMel(Buffer.from(await r.arrayBuffer()));
    expect(frames).toHaveLength((5 * CHAR_MS) / HOP_MS);
    // "，" is a pause: silent frames between two voiced characters.
    const perChar = CHAR_MS / HOP_MS;
    // Index perChar is the first frame of the second character, 好, which is voiced.
    expect(frames?.[perChar]?.f0).toBeGreaterThan(0);
    // Characters count from zero, so 2 * perChar starts the comma; the extra 5 moves past its
    // first frames.
    expect(frames?.[2 * perChar + 5]).toEqual({ f0: 0, energy: 0 });
  });

  it.each([
    ['a broken escape', 'ssml=%zz'],
    ['bytes that are not UTF-8', 'ssml=%FF%FE'],
    ['no ssml field', 'text=' + formValue(doc(['103', '你好']))],
    ['a second field', 'ssml=' + formValue(doc(['103', '你好'])) + '&ssml=x'],
    ['a malformed document', 'ssml=' + formValue(OPEN + '<voice name="103">你好')],
    ['an unknown voice', 'ssml=' + formValue(doc(['4242', '你好']))],
    ['an empty text', 'ssml=' + formValue(doc(['103', '']))],
  ])('refuses %s with 400', async (_n, body) => {
    // The cases fail at successive stages. The broken escape, the bytes that are not UTF-8 and the
    // repeated name make parseForm answer null; the missing field is caught in xtts; the last
    // three decode properly and are refused by readSsml.
    expect((await post(body)).status).toBe(400);
  });
});
