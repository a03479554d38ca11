// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sign } from './transHost';
import { rawGet, startOnFreePorts } from './testSupport';

let s: Awaited<ReturnType<typeof startOnFreePorts>>;
beforeAll(async () => {
  s = await startOnFreePorts();
});
afterAll(() => s.close());

const APP_ID = '20260101000000001';
const KEY = 'devTranslateKey00001';

describe('translation', () => {
  // The HTTP status is not looked at here: success and failure are told apart by the JSON body
  // alone.
  const translate = (fields: Record<string, string>) =>
    fetch(`${s.trans}/api/trans/vip/translate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);

  it('translates every source line when the signature holds', async () => {
    // The line break makes two source lines. The signature is taken over this raw text, before
    // URLSearchParams percent-encodes it.
    const q = '你好，世界\n今天天气不错';
    const reply = await translate({
      q,
      from: 'auto',
      to: 'en',
      appid: APP_ID,
      salt: '7',
      sign: sign(APP_ID, q, '7', KEY),
    });
    // Compares the whole reply: "auto" must come back as the detected "zh", with one entry per
    // line in source order.
    expect(reply).toEqual({
      from: 'zh',
      to: 'en',
      trans_result: [
        { src: '你好，世界', dst: '[en] 你好，世界' },
        { src: '今天天气不错', dst: '[en] 今天天气不错' },
      ],
    });
  });

  // Each row changes one field of a request that is otherwise right, so the code can be pinned on
  // that field. In the application id row the signature still covers the first id, yet the id's
  // own code is expected. The target language is no input of the signature, so emptying it leaves
  // the signature valid.
  it.each([
    [
      'a signature made with another key',
      { sign: sign(APP_ID, 'hello', '7', 'otherKey000000000000') },
      '54001',
    ],
    ['a signature over another text', { sign: sign(APP_ID, 'hello!', '7', KEY) }, '54001'],
    ['an upper-case signature', { sign: sign(APP_ID, 'hello', '7', KEY).toUpperCase() }, '54001'],
    ['another application id', { appid: '20260101000000002' }, '52003'],
    ['an empty target language', { to: '' }, '54000'],
  ])('answers an error without trans_result for %s', async (_n, change, code) => {
    // The change is spread last so that it replaces the valid field of the same name.
    const fields = {
      q: 'hello',
      from: 'auto',
      to: 'zh',
      appid: APP_ID,
      salt: '7',
      sign: sign(APP_ID, 'hello', '7', KEY),
      ...change,
    };
    const reply = await translate(fields);
    // The code is compared strictly as a string; the number 54001 would fail.
    expect(reply.error_code).toBe(code);
    expect(reply).not.toHaveProperty('trans_result');
  });
});

describe('translation scenarios', () => {
  // A correctly signed request, so an error in the reply can only come from the scenario set
  // before it.
  const signed = (q: string) => ({
    q,
    from: 'auto',
    to: 'en',
    appid: APP_ID,
    salt: '42',
    sign: sign(APP_ID, q, '42', KEY),
  });
  const post = (path: string, body: string, type: string) =>
    fetch(`${s.trans}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });
  const scenario = (value: unknown) =>
    post('/__control/translation', JSON.stringify(value), 'application/json');
  const translate = async (q: string) => {
    // The clock starts before the request, and ms is worked out after the awaited body, so the
    // time covers the full reply.
    const started = Date.now();
    const r = await post(
      '/api/trans/vip/translate',
      new URLSearchParams(signed(q)).toString(),
      'application/x-www-form-urlencoded',
    );
    return { reply: (await r.json()) as Record<string, unknown>, ms: Date.now() - started };
  };

  // The text sent has two lines because noDst keeps the translation of the first and drops it from
  // the second.
  it.each([
    ['errorReply', { error_code: '54003', error_msg: 'Invalid Access Limit' }],
    ['wrongKey', { error_code: '54001', error_msg: 'Invalid Sign' }],
    ['noDst', { from: 'zh', to: 'en', trans_result: [{ src: '你好', dst: '[en] 你好' }, { src: '世界' }] }],
  ])('%s answers a right request as the scenario says, until the reset', async (name, expected) => {
    // Checked first, so that a refused scenario shows up here and not as a puzzling reply below.
    expect((await scenario({ scenario: name })).status).toBe(200);
    expect((await translate('你好\n世界')).reply).toEqual(expected);
    await fetch(`${s.trans}/__control/reset`, { method: 'POST' });
    expect((await translate('你好')).reply).toHaveProperty('trans_result');
  });

  it('holds answers back for a delay, and refuses a scenario it does not know', async () => {
    await scenario({ scenario: 'normal', delayMs: 300 });
    const { reply, ms } = await translate('hello');
    expect(reply).toHaveProperty('trans_result');
    // 20 ms under the delay asked for, to allow for timer and clock rounding.
    expect(ms).toBeGreaterThanOrEqual(280);
    expect((await scenario({ scenario: 'slow' })).status).toBe(400);
    expect((await scenario({ scenario: 'normal', delayMs: -1 })).status).toBe(400);
    await fetch(`${s.trans}/__control/reset`, { method: 'POST' });
  });
});

describe('download fault routes', () => {
  // A 204 carries no body and so no content type, hence null. 302 is not a status the route will
  // play, so the request itself is answered with 400.
  it.each([
    ['', 200, 'audio/wav'],
    ['?status=204', 204, null],
    ['?status=404', 404, 'text/plain'],
    ['?status=500', 500, 'text/plain'],
    ['?status=302', 400, 'text/plain'],
  ])('/download/a.wav%s answers %i', async (query, status, type) => {
    const r = await fetch(`${s.web}/download/a.wav${query}`);
    expect(r.status).toBe(status);
    if (type === null) expect(r.headers.get('content-type')).toBeNull();
    else expect(r.headers.get('content-type')).toContain(type);
    const body = Buffer.from(await r.arrayBuffer());
    // A WAV file begins with the four ASCII letters RIFF.
    if (status === 200) expect(body.toString('ascii', 0, 4)).toBe('RIFF');
    if (status === 204) expect(body.length).toBe(0);
  });

  it('cuts the body midway and delays on request', async () => {
    // fetch would reject on a body that ends early; rawGet reports what arrived next to the length
    // declared. With 1001 bytes declared, 500 must arrive.
    const cut = await rawGet(`${s.web}/download/a.wav?cut=1`);
    expect(cut.status).toBe(200);
    expect(cut.received).toBe(Math.floor(cut.declared / 2));
    expect(cut.aborted).toBe(true);

    const t0 = Date.now();
    await (await fetch(`${s.web}/download/a.wav?delayMs=250`)).arrayBuffer();
    expect(Date.now() - t0).toBeGreaterThanOrEqual(240);
  });
});

describe('catalogues and their files', () => {
  interface Speaker {
    spk: number;
    name: string;
    lang: string;
    img: string;
    demo: string;
    level: number;
  }
  interface Music {
    mid: number;
    url: string;
    during: number;
    size: number;
  }
  type Group<T> = { id: number; title: string; content: T[] };

  it('the voice catalogue holds 亚逊 (not the lowest id), English, Japanese and an empty group', async () => {
    const groups = (await (await fetch(`${s.api}/audio/getspks?user=test`)).json()) as Group<Speaker>[];
    const all = groups.flatMap((g) => g.content);
    const yaxun = all.filter((v) => v.name === '亚逊');
    expect(yaxun).toHaveLength(1);
    expect(yaxun[0]).toMatchObject({ lang: 'mandarin', level: 1 });
    // The fallback to 0 only satisfies the type checker, as the length check above has already
    // failed if the voice is absent.
    expect(Math.min(...all.map((v) => v.spk))).toBeLessThan(yaxun[0]?.spk ?? 0);
    // A missing group gives undefined, which is not true, so the test fails; an empty one would
    // pass, since every() holds for no elements.
    expect(groups.find((g) => g.title === '英语')?.content.every((v) => v.lang === 'en')).toBe(true);
    expect(groups.find((g) => g.title === '日语')?.content.every((v) => v.lang === 'jp')).toBe(true);
    expect(groups.some((g) => g.content.length === 0)).toBe(true);
    // The list comes from the API host but its relative paths resolve on the web host. Demos are
    // encoded on first request, hence the longer timeout.
    for (const v of all) {
      const [img, demo] = await Promise.all([fetch(`${s.web}/${v.img}`), fetch(`${s.web}/${v.demo}`)]);
      expect([img.status, img.headers.get('content-type')]).toEqual([200, 'image/png']);
      expect([demo.status, demo.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
      await Promise.all([img.arrayBuffer(), demo.arrayBuffer()]);
    }
  }, 30_000);

  it('the music catalogue repeats a title, and each piece matches its file', async () => {
    const groups = (await (await fetch(`${s.web}/asset/ttsbgm/tts_bg_musics.json`)).json()) as Group<Music>[];
    const titles = groups.map((g) => g.title);
    expect(new Set(titles).size).toBeGreaterThanOrEqual(2);
    // Fewer distinct titles than groups means at least one title repeats: three groups with two
    // titles pass.
    expect(new Set(titles).size).toBeLessThan(titles.length);
    for (const g of groups.slice(0, 2)) expect(g.content.length).toBeGreaterThanOrEqual(3);
    for (const m of groups.flatMap((g) => g.content)) {
      const r = await fetch(`${s.web}/asset/ttsbgm/${m.url}`);
      expect(r.headers.get('content-type')).toBe('audio/mpeg');
      const bytes = (await r.arrayBuffer()).byteLength;
      expect(Math.abs(bytes / 1024 - m.size)).toBeLessThanOrEqual(1);
      // 48 kbit/s constant rate.
      expect(Math.abs(bytes / 6000 - m.during)).toBeLessThanOrEqual(0.6);
    }
  }, 30_000);

  // The slash is written %2F because a plain "../" would be resolved away by the URL parser before
  // sending. 999 is well formed but names no voice, and 103.wav has the wrong extension.
  it.each([
    ['/asset/ttsmodule/vocoder_v1.ptl', 200],
    ['/asset/ttsmodule/vocoder_v2.ptl', 404],
    ['/asset/ttsmodule/..%2Fagreement.html', 404],
    ['/asset/ttsbgm/nothing.mp3', 404],
    ['/imgs/spk/999.png', 404],
    ['/audio/demo/103.wav', 404],
  ])('%s answers %i', async (path, status) => {
    const r = await fetch(`${s.web}${path}`);
    expect(r.status).toBe(status);
    // moduleFile builds 4118 bytes, 22 of header and 4096 of weights, well above this floor.
    if (status === 200) expect((await r.arrayBuffer()).byteLength).toBeGreaterThan(2048);
  });
});

describe('the feedback page', () => {
  const post = (cookie?: string) =>
    fetch(`${s.web}/feedback.html`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      body: 'content=%E5%A5%BD',
    });

  it('opens a session in an HttpOnly cookie and takes a reply only within it', async () => {
    const page = await fetch(`${s.web}/feedback.html`);
    const setCookie = page.headers.get('set-cookie') ?? '';
    expect(setCookie).toMatch(/^vocarin_feedback=[0-9a-f]{24}; Path=\/; HttpOnly; SameSite=Lax$/);
    // Only the name=value pair goes back to the server; the attributes after the first semicolon
    // do not.
    const session = setCookie.split(';')[0]!;

    // The session comes second, so cookieOf must pass over another cookie and trim the space.
    const thanked = await post(`other=1; ${session}`);
    expect(thanked.status).toBe(200);
    expect(await thanked.text()).toContain('感谢您的反馈！');
    // No cookie at all, a well-formed value that was never issued, and an unrelated cookie are all
    // refused alike.
    for (const cookie of [undefined, 'vocarin_feedback=0123456789abcdef01234567', 'other=1']) {
      const refused = await post(cookie);
      expect(refused.status).toBe(403);
      expect(await refused.text()).toContain('页面已过期');
    }
  });
});
