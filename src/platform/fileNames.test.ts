/*
 * Pins the rules that keep names from outside inside one folder, using tables of inputs and
 * expected answers. One plain-name check underlies everything: cleaning repairs a name until it
 * passes, while address resolving and cached-copy naming refuse whatever fails. The functions are
 * called directly with literal inputs, so cases share no state and may run in any order. Refusal
 * shows as false, the fallback, "" or null, depending on the function.
 */
import { describe, expect, it } from 'vitest';
import {
  FALLBACK_FILE_NAME,
  cachedCopyName,
  cleanFileName,
  isPlainFileName,
  resolveAppPath,
  resolveBgmPath,
  urlFileName,
} from './fileNames';

describe('isPlainFileName', () => {
  // The last rows sit on either side of the byte limit, counted in UTF-8 rather than characters:
  // 83 three-byte characters plus ".mp3" make 253 bytes and pass, 84 make 256 and fail; 63
  // four-byte emoji plus "abc" make exactly 255.
  it.each([
    ['a.mp3', true],
    ['录音 1.wav', true],
    ['...', true],
    ['.hidden', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['a\0b', false],
    [3, false],
    // Control characters: C0, DEL and C1.
    ['a\u0001b.mp3', false],
    ['a\nb.mp3', false],
    ['a\tb.mp3', false],
    ['a\u001fb.mp3', false],
    ['a\u007fb.mp3', false],
    ['a\u0085b.mp3', false],
    // Bidirectional controls, which can show "song\u202Evaw.exe" as "songexe.wav".
    ...['\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069'].map(
      (c) => [`song${c}vaw.exe`, false] as [string, boolean],
    ),
    ['\u200f.mp3', true],
    // White space alone is no name; white space inside one is.
    [' ', false],
    ['   ', false],
    ['\u3000\u00a0', false],
    [' a ', true],
    ['海浪 声.mp3', true],
    // At most 255 UTF-8 bytes.
    ['a'.repeat(255), true],
    ['a'.repeat(256), false],
    [`${'配'.repeat(83)}.mp3`, true],
    [`${'配'.repeat(84)}.mp3`, false],
    [`${'😀'.repeat(63)}abc`, true],
    [`${'😀'.repeat(64)}`, false],
  ])('%j is plain: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});

describe('cleanFileName', () => {
  // Only separators go, not dots, so "../../etc/passwd" keeps its four dots as one
  // harmless-looking segment. The plain-name check runs after stripping and trimming, which is why
  // "/./" shrinks to "." and ends as the fallback.
  it.each([
    ['a.mp3', 'a.mp3'],
    ['../../etc/passwd', '....etcpasswd'],
    ['a\\b\0c\u0007\u009f.wav', 'abc.wav'],
    ['song\u202evaw.exe', 'songvaw.exe'],
    ['\u2066录音\u2069.wav', '录音.wav'],
    ['  配音.mp3 ', '配音.mp3'],
    ['..', FALLBACK_FILE_NAME],
    ['/./', FALLBACK_FILE_NAME],
    ['\u0001\u0002', FALLBACK_FILE_NAME],
    ['\u3000 ', FALLBACK_FILE_NAME],
    [undefined, FALLBACK_FILE_NAME],
  ])('%j becomes %j', (raw, clean) => {
    expect(cleanFileName(raw)).toBe(clean);
  });

  // The fallback is returned unchecked, so "" can signal that no name was left; `urlFileName`
  // relies on this.
  it('answers the caller fallback, also "", when nothing is left', () => {
    expect(cleanFileName('/', '')).toBe('');
    expect(cleanFileName('.', 'bgm.mp3')).toBe('bgm.mp3');
  });

  it('shortens an over-long name to 255 bytes, keeping its extension and whole characters', () => {
    // The input is 604 bytes. The extension takes 4, leaving 251 for the stem: 83 characters fill
    // 249 and an 84th would need 252, so the result is 253 bytes, not 255.
    const name = cleanFileName(`${'配'.repeat(200)}.mp3`);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    expect(name).toBe(`${'配'.repeat(83)}.mp3`);
  });
});

describe('urlFileName', () => {
  // The URL parser itself treats "%2E%2E" as a parent step, leaving an empty last segment.
  // "..%2F..%2Fx.mp3" stays one segment until decoded, and then loses its slashes.
  it.each([
    ['https://h/clips/a.mp3?x=1#f', 'a.mp3'],
    ['https://h/clips/%E9%85%8D.mp3', '配.mp3'],
    ['https://h/clips/..%2F..%2Fx.mp3', '....x.mp3'],
    ['https://h/clips/%2E%2E', ''],
    ['https://h/', ''],
    ['not a url', ''],
  ])('%s names %j', (url, name) => {
    expect(urlFileName(url)).toBe(name);
  });
});

describe('app:// and bgm:// addresses', () => {
  // The rest is split on "/" and each piece must be plain, so a leading, doubled or trailing slash
  // fails through an empty piece. The scheme match is case-sensitive.
  it.each([
    ['app://p/a.mp3', '/d', '/d/p/a.mp3'],
    ['app://a.mp3', '/d', '/d/a.mp3'],
    ['app://p/../../a.mp3', '/d', ''],
    ['app://p//a.mp3', '/d', ''],
    ['app://./a.mp3', '/d', ''],
    ['app://', '/d', ''],
    ['app://p/a.mp3', '', ''],
    ['app:///etc/passwd', '/d', ''],
    ['app://p/.', '/d', ''],
    ['app://p/a\0.mp3', '/d', ''],
    ['app://p\\..\\a.mp3', '/d', ''],
    ['app://p/', '/d', ''],
    ['xapp://a.mp3', '/d', ''],
    ['APP://a.mp3', '/d', ''],
    ['/d/a.mp3', '/d', ''],
    ['file:///d/a.mp3', '/d', ''],
    ['bgm://b.mp3', '/d', ''],
    ['https://h/a.mp3', '/d', ''],
  ])('app address %s in %j resolves to %j', (address, folder, path) => {
    expect(resolveAppPath(address, folder)).toBe(path);
  });

  // The folder here brings its own trailing "/", and nothing is inserted; `resolveAppPath` adds
  // the slash itself.
  it.each([
    ['bgm://b.mp3', '/m/', '/m/b.mp3'],
    ['bgm://x/b.mp3', '/m/', '/m/x/b.mp3'],
    ['bgm://../b.mp3', '/m/', ''],
    ['bgm://b\\..\\c', '/m/', ''],
    ['bgm://b.mp3', '', ''],
    ['bgm:///b.mp3', '/m/', ''],
    ['bgm://', '/m/', ''],
    ['bgm://x/./b.mp3', '/m/', ''],
    ['bgmb.mp3', '/m/', ''],
    ['bgm:/b.mp3', '/m/', ''],
    ['app://b.mp3', '/m/', ''],
  ])('bgm address %s in %j resolves to %j', (address, folder, path) => {
    expect(resolveBgmPath(address, folder)).toBe(path);
  });
});

describe('cachedCopyName', () => {
  // Unlike `urlFileName`, this refuses instead of repairing: "..%2Fx.mp3" gives null, not
  // "....x.mp3", and the broken escape "%zz" gives null too. The limit applies after decoding: 85
  // three-byte characters are exactly 255 bytes, 86 are 258.
  it.each([
    ['https://h/clips/a.mp3', 'a.mp3'],
    ['http://127.0.0.1:4180/c/Laugh_01-x.wav?v=2#t', 'Laugh_01-x.wav'],
    ['https://h/c/%61.mp3', 'a.mp3'],
    ['https://h/a/../b.mp3', 'b.mp3'],
    // Decoded once: the name is the text "%2E%2E", a plain name like any other.
    ['https://h/c/%252E%252E', '%2E%2E'],
    ['https://h/c/%2E%2E', null],
    ['https://h/c/..%2Fx.mp3', null],
    ['https://h/c/a%5Cb.mp3', null],
    ['https://h/c/a%00.mp3', null],
    ['https://h/c/%E9%85%8D.mp3', '配.mp3'],
    ['https://h/c/a%20b.mp3', 'a b.mp3'],
    ['https://h/c/%E6%B5%B7%E6%B5%AA%20%E5%A3%B0.mp3', '海浪 声.mp3'],
    ['https://h/c/海浪 声.mp3', '海浪 声.mp3'],
    ['https://h/c/a+b (1).mp3', 'a+b (1).mp3'],
    ['https://h/c/a%0Ab.mp3', null],
    ['https://h/c/a%7Fb.mp3', null],
    ['https://h/c/song%E2%80%AEvaw.exe', null],
    ['https://h/c/%E2%81%A6a.mp3', null],
    ['https://h/c/%20%20', null],
    [`https://h/c/${'%E9%85%8D'.repeat(85)}`, '配'.repeat(85)],
    [`https://h/c/${'%E9%85%8D'.repeat(86)}`, null],
    ['https://h/c/%zz.mp3', null],
    ['https://h/c/.', null],
    ['https://h/', null],
    ['not a url', null],
  ])('%s is kept as %j', (url, name) => {
    expect(cachedCopyName(url)).toBe(name);
  });
});
