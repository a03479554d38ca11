/*
 * Pins down how a typed name turns into a work's new path or a reason for refusal, and which names
 * an MP4 export gets. Each table row is one case run on plain path strings, so no file is touched
 * here.
 */
import { exportNamesOf, planRename } from './worksNames';

const WORK = '/data/works/a.wav';

describe('planRename', () => {
  // An ending counts as present in either case, so "b.WAV" stays as typed, while "b.mp3" still
  // gains ".wav"; outer spaces are kept.
  it.each([
    ['b', '/data/works/b.wav'],
    ['b.wav', '/data/works/b.wav'],
    ['b.WAV', '/data/works/b.WAV'],
    ['wave', '/data/works/wave.wav'],
    ['b.mp3', '/data/works/b.mp3.wav'],
    [' b ', '/data/works/ b .wav'],
    ['配音 1', '/data/works/配音 1.wav'],
    ['a', '/data/works/a.wav'],
  ])('"%s" renames a.wav to %s', (typed, path) => {
    expect(planRename(WORK, typed)).toEqual({ ok: true, name: path.slice(path.lastIndexOf('/') + 1), path });
  });

  // Spaces before ".wav" make a name blank, but a bare ".wav" is hidden. The last row is 270 bytes
  // in UTF-8, though only 90 characters.
  it.each([
    ['', 'empty'],
    ['a/b', 'unsafe'],
    ['../b', 'unsafe'],
    ['a\\b', 'unsafe'],
    ['a\0b', 'unsafe'],
    ['.', 'unsafe'],
    ['..', 'unsafe'],
    ['a\u0000b', 'unsafe'],
    ['a\nb', 'unsafe'],
    ['a\u001fb', 'unsafe'],
    ['a\u007fb', 'unsafe'],
    ['a\u202eb', 'unsafe'],
    ['a\u202ab', 'unsafe'],
    ['a\u2066b', 'unsafe'],
    ['a\u2069b', 'unsafe'],
    // "evil" + RLO + "vaw.exe" shows as "evilexe.wav".
    ['evil\u202evaw.exe', 'unsafe'],
    [' ', 'blank'],
    ['   ', 'blank'],
    ['\u3000', 'blank'],
    ['  .wav', 'blank'],
    ['.wav', 'hidden'],
    ['.b', 'hidden'],
    ['字'.repeat(90), 'long'],
  ])('refuses "%s" (%s)', (typed, reason) => {
    expect(planRename(WORK, typed)).toEqual({ ok: false, reason });
  });

  // Replacing the first "a.wav" would give "/w/b.wav/a.wav", a different folder.
  it('keeps the work in its own folder even when the old name recurs in the path', () => {
    expect(planRename('/w/a.wav/a.wav', 'b')).toEqual({ ok: true, name: 'b.wav', path: '/w/a.wav/b.wav' });
  });
});

describe('exportNamesOf', () => {
  // The endings ".wav" and ".mp3" are dropped, whereas ".aac" stays in both names.
  it.each([
    ['/w/a.wav', 'a.mp4', 'Vocarin_a'],
    ['/w/a.mp3', 'a.mp4', 'Vocarin_a'],
    ['/w/a.aac', 'a.aac.mp4', 'Vocarin_a.aac'],
    ['/w/20261221_211300_123.mp3', '20261221_211300_123.mp4', 'Vocarin_20261221_211300_123'],
  ])('%s exports as %s, saved as %s', (work, mp4Name, galleryName) => {
    expect(exportNamesOf(work)).toEqual({ mp4Name, galleryName });
  });
});
