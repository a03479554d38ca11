/*
 * Tables of inputs for the two path checks and for `httpUrl`. Each path runs through both the read
 * and the write check, since the device's music and picked files may be read but not written,
 * while the app's own folder allows both.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_DIRS, HOST_BASE, HOST_DIRS, ownedPath, readablePath, httpUrl } from './hostPaths';

describe('the folders the stand-in reads and writes', () => {
  const music = DEVICE_DIRS.music;
  const picked = DEVICE_DIRS.picked;
  // A doubled slash is collapsed, but a "." or ".." segment refuses the whole path. Folders are
  // matched with a trailing slash, so neither the music folder itself nor `Other` appended to its
  // name passes.
  const cases: [path: string, readable: string | null, writable: string | null][] = [
    [`${HOST_DIRS.works}/a.wav`, `${HOST_DIRS.works}/a.wav`, `${HOST_DIRS.works}/a.wav`],
    [`${HOST_DIRS.temp}//x/./b.mp3`, null, null],
    [`${HOST_DIRS.temp}//x/b.mp3`, `${HOST_DIRS.temp}/x/b.mp3`, `${HOST_DIRS.temp}/x/b.mp3`],
    [`${music}/晨光.wav`, `${music}/晨光.wav`, null],
    [`${picked}/k1/my song.mp3`, `${picked}/k1/my song.mp3`, null],
    // Climbing out of an allowed folder, or a folder that only starts like one.
    [`${music}/../../secret.wav`, null, null],
    [`${HOST_DIRS.works}/../../../../../etc/passwd`, null, null],
    [`${HOST_BASE}x/files/a.wav`, null, null],
    [`${music}Other/a.wav`, null, null],
    [music, null, null],
    ['/storage/emulated/0/DCIM/a.wav', null, null],
    ['relative/a.wav', null, null],
    ['', null, null],
    [`${music}/a\\b.wav`, null, null],
    [`${music}/a\0.wav`, null, null],
  ];

  it.each(cases)('%j reads as %j and writes as %j', (path, readable, writable) => {
    expect(readablePath(path)).toBe(readable);
    expect(ownedPath(path)).toBe(writable);
  });
});

describe('httpUrl', () => {
  it.each([
    ['http://127.0.0.1:4180/a.mp3', true],
    ['HTTPS://example.test/demo/1.mp3', true],
    ['http:example.test/a.mp3', false],
    ['//example.test/a.mp3', false],
    ['ftp://example.test/a.mp3', false],
    ['/data/works/a.mp3', false],
    ['http://', false],
  ])('%s is an address to fetch: %s', (src, ok) => {
    expect(httpUrl(src)).toBe(ok ? src : null);
  });
});
