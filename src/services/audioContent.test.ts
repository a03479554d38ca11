/*
 * Feeds small byte arrays to the audio checks and compares their verdicts. The first group crosses
 * content types with bodies to show how label and bytes combine in isAudioReply; the second varies
 * the chunks of a WAV file for sniffAudio; the third covers the wider set of formats
 * isAudioFileContent accepts. Where no total length is passed, the array counts as the whole file.
 */
import { describe, expect, it } from 'vitest';
import { isAudioFileContent, isAudioReply, sniffAudio } from './audioContent';
import { REPLIES, mp3Frames, wavFile } from './testing/replyFixtures';

const text = (s: string) => Uint8Array.from(new TextEncoder().encode(s));
const concat = (...parts: (Uint8Array | number[])[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
/** Bytes that look like nothing: a fixed pseudo-random sequence. */
const noise = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 193 + 71) ^ (i >> 3));
const PNG = concat([0x89], text('PNG\r\n\x1a\n'), [0, 0, 0, 13], text('IHDR'), noise(40));

/** A WAV file whose header says `fmt`, `data` and no more. */
const wavHeaderOnly = wavFile(0);
/** RIFF/WAVE, then no chunk a decoder could read. */
const riffGarbage = concat(text('RIFF'), [0xf0, 0, 0, 0], text('WAVE'), noise(240));

describe('the reply rule: the bytes decide, unless the label says text', () => {
  const TYPES: [label: string | null, textual: boolean][] = [
    ['audio/mpeg', false],
    ['audio/wav', false],
    ['application/octet-stream', false],
    [null, false],
    ['', false],
    ['application/condfeats', false],
    ['binary/octet-stream', false],
    ['text/plain', true],
    ['text/html; charset=utf-8', true],
    ['Application/JSON', true],
    ['application/xml', true],
    ['application/problem+json', true],
  ];
  // The flag is the verdict on the bytes alone. Noise starts with 71, not 0xff, so no MPEG frame
  // is seen; its second byte wraps to 8, which is unprintable and spoils the first chunk id of the
  // RIFF/WAVE garbage.
  const BYTES: [what: string, bytes: Uint8Array, audio: boolean][] = [
    ['MPEG frames', mp3Frames(3), true],
    ['an ID3 tag and frames', REPLIES.id3.body, true],
    ['a WAV file', wavFile(400), true],
    ['an HTML page', REPLIES.html.body, false],
    ['a JSON message', REPLIES.json.body, false],
    ['an MP3 cut inside its first frame', REPLIES.truncated.body, false],
    ['nothing', new Uint8Array(0), false],
    ['binary noise (mel data)', noise(2048), false],
    ['a WAV header alone', wavHeaderOnly, false],
    ['RIFF/WAVE garbage', riffGarbage, false],
  ];
  // 12 labels by 10 bodies give 120 cases, of which 7 x 3 = 21 are kept. The bytes go last so that
  // the title's placeholders take the first three values.
  const cases = TYPES.flatMap(([label, textual]) =>
    BYTES.map(([what, bytes, audio]) => [label, what, audio && !textual, bytes] as const),
  );

  it.each(cases)('%j with %s: kept %s', (label, _what, kept, bytes) => {
    expect(isAudioReply(label, bytes)).toBe(kept);
  });

  it('judges a head by the whole length it came from', () => {
    const file = mp3Frames(3);
    // A download looks at its first bytes only: one whole frame is enough, if the file holds it.
    expect(isAudioReply(null, file.subarray(0, 100), file.length)).toBe(true);
    // The first frame is longer than 100 bytes, so a file of that size cannot hold it whole.
    expect(isAudioReply(null, file.subarray(0, 100), 100)).toBe(false);
    const wav = wavFile(4000);
    // The format must lie within these 44 bytes; that sound follows is judged from wav.length.
    expect(isAudioReply('application/octet-stream', wav.subarray(0, 44), wav.length)).toBe(true);
  });
});

describe('what a WAV file must hold', () => {
  const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
  const riff = (...chunks: Uint8Array[]) => {
    const body = concat(text('WAVE'), ...chunks);
    return concat(text('RIFF'), le32(body.length), body);
  };
  // The size leaves out the padding byte: a LIST of 33 bytes takes 8 + 33 + 1 = 42. Without the
  // pad the walk would read the next id one byte late.
  const chunk = (id: string, body: Uint8Array) =>
    concat(text(id), le32(body.length), body, body.length & 1 ? [0] : []);
  // Values above 255 keep their low byte when stored, so format 0x1234 is written as 0x34, 0x12.
  const fmt = (format: number, channels = 1, rate = 8000) =>
    chunk('fmt ', concat([format, format >> 8, channels, 0], le32(rate), le32(rate * 2), [2, 0, 16, 0]));
  const sound = chunk('data', noise(64));

  // In the row with a chunk longer than the file, LIST starts at 36 and claims 8 bytes, which puts
  // the next chunk at 52, past the 48 bytes there are.
  it.each([
    ['PCM with its format first', 'wav', riff(fmt(1), sound)],
    ['a list chunk of odd length before the sound', 'wav', riff(fmt(1), chunk('LIST', noise(33)), sound)],
    ['float samples', 'wav', riff(fmt(3), sound)],
    ['the extensible format', 'wav', riff(fmt(0xfffe, 2, 48000), sound)],
    ['sound before any format', null, riff(sound, fmt(1))],
    ['no channels', null, riff(fmt(1, 0), sound)],
    ['a format no decoder knows', null, riff(fmt(0x1234), sound)],
    ['a chunk longer than the file', null, riff(fmt(1), chunk('LIST', noise(8)).subarray(0, 12))],
    ['a chunk id that is not text', null, riff(fmt(1), concat([1, 2, 3, 4], le32(4), noise(4)), sound)],
  ])('%s: %s', (_n, kind, bytes) => {
    expect(sniffAudio(bytes)).toBe(kind);
  });

  it('takes a data chunk past the head on trust once the format is sound', () => {
    // The bext body runs from 44 to 5044, beyond the 4096-byte head, so the walk ends before the
    // data chunk; the total of 5116 shows that something follows.
    const file = riff(fmt(1), chunk('bext', noise(5000)), sound);
    expect(sniffAudio(file.subarray(0, 4096), file.length)).toBe('wav');
  });
});

describe('what a picked audio file may be', () => {
  // Unlike a WAV chunk, a box counts its own 8-byte header in the size and writes it high byte
  // first.
  const box = (type: string, body: Uint8Array) => concat(le32be(8 + body.length), text(type), body);
  function le32be(n: number) {
    return [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  }
  const m4a = concat(box('ftyp', text('M4A \0\0\0\0isomM4A ')), box('mdat', noise(200)));
  // An ADTS header: AAC-LC, 44.1 kHz, stereo, a frame of 100 bytes.
  const adts = (length: number) =>
    concat([0xff, 0xf1, 0x50, 0x80 | (length >> 11), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc]);

  // The M4A's type box is 24 bytes and the file must go on past it, so those 24 bytes alone fail.
  // The lone AAC header has 7 bytes, under the minimum of 12, and is refused before its frame
  // length is read.
  it.each([
    ['an MP3', true, mp3Frames(2)],
    ['a WAV', true, wavFile(100)],
    ['an M4A', true, m4a],
    ['an Ogg', true, concat(text('OggS'), [0, 2], noise(60))],
    ['a FLAC', true, concat(text('fLaC'), [0x80, 0, 0, 34], noise(80))],
    ['a WebM', true, concat([0x1a, 0x45, 0xdf, 0xa3], noise(80))],
    ['an AAC stream', true, concat(adts(100), noise(93), adts(100), noise(93))],
    ['an AMR', true, concat(text('#!AMR\n'), noise(40))],
    // The kinds of bad file a user picks.
    ['a text file', false, text('这不是音频文件，只是一段文字。\nhello\n')],
    ['a 200-byte MP3', false, REPLIES.truncated.body],
    ['a WAV header alone', false, wavHeaderOnly],
    ['RIFF garbage', false, concat(text('RIFF but not audio'), noise(100))],
    ['RIFF/WAVE garbage', false, riffGarbage],
    ['random bytes', false, noise(4096)],
    ['a PNG', false, PNG],
    ['an HTML page', false, text('<!doctype html><html><body>不是音频</body></html>')],
    ['an empty file', false, new Uint8Array(0)],
    ['an M4A of its type box alone', false, m4a.subarray(0, 24)],
    ['an AAC frame cut short', false, adts(100)],
  ])('%s: audio %s', (_n, audio, bytes) => {
    expect(isAudioFileContent(bytes)).toBe(audio);
  });
});
