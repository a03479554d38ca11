/*
 * Exercises how a picked file turns into a file on the device: the name it is kept under, the test
 * of its name and type, and the import and discard of whole files. The importing cases run a real
 * `ImportingAudioFileChooser` over a scripted picker and an in-memory store. They therefore check
 * both the answer and what the store holds afterwards. The scripted lists are consumed as imports
 * run, so the order of imports within a case matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSinkForTest } from '../core/logger';
import { PICKED_AUDIO_DIR } from './deviceFolders';
import type { FilePicker, PickedFile } from './filePicker';
import { type FileStore } from './fileStore';
import { MemoryFileStore } from './testing/memoryFileStore';
import { ImportingAudioFileChooser, importedFileName, isPickedAudio } from './pickedAudio';

function pickedFile(name: string, bytes: number[], mimeType = 'audio/mpeg'): PickedFile {
  return { name, size: bytes.length, mimeType, bytes: async () => new Uint8Array(bytes) };
}

/** The content check the chooser is given: here, bytes starting with 0xff are audio. */
const AUDIO = 0xff;
/**
 * An empty file has no first byte, so `bytes[0]` is undefined and the check fails; the empty-file
 * case below is refused this way.
 */
const isAudio = (bytes: Uint8Array) => bytes[0] === AUDIO;

function chooser(
  answers: (PickedFile | null)[],
  files: FileStore = new MemoryFileStore(),
  folders?: string[],
) {
  // Each import takes the next answer off the caller's array; once it is used up, the picker acts
  // like a dismissed chooser.
  const picker: FilePicker = { pickAudioFile: async () => answers.shift() ?? null };
  // Left undefined without a list, so that the constructor's default, a random folder name,
  // applies.
  const names = folders ? () => folders.shift() ?? 'spare' : undefined;
  return new ImportingAudioFileChooser(picker, files, isAudio, names);
}

const pathOf = async (c: ImportingAudioFileChooser) => {
  const got = await c.importAudioFile();
  return got?.kind === 'picked' ? got.path : got;
};

beforeEach(() => setLogSinkForTest(null));

const REFUSED = { kind: 'refused' };

describe('importedFileName', () => {
  it.each([
    ['a.mp3', 'audio/mpeg', 'a.mp3'],
    ['录音 1.WAV', '', '录音 1.WAV'],
    ['  spaced.mp3  ', 'audio/mpeg', 'spaced.mp3'],
    // Refused forms: separators, NUL and control characters go; "." and ".." and nothing left fall back.
    ['../../etc/passwd.mp3', 'audio/mpeg', 'etcpasswd.mp3'],
    ['a/b\\c.mp3', 'audio/mpeg', 'abc.mp3'],
    ['x\0y\u0007\u001b\u009f.wav', 'audio/wav', 'xy.wav'],
    ['.', 'audio/wav', 'audio.wav'],
    ['..', 'audio/mpeg', 'audio.mp3'],
    ['', 'audio/ogg', 'audio.ogg'],
    ['\u0001\u0002', '', 'audio'],
    // A leading dot would hide the file from the device list.
    ['.hidden.mp3', 'audio/mpeg', 'hidden.mp3'],
    // A name without an audio extension takes its type's.
    ['voice', 'audio/x-m4a', 'voice.m4a'],
    ['notes.v2', 'audio/wav; codecs=1', 'notes.v2.wav'],
    ['unknown', 'application/octet-stream', 'unknown'],
  ])('%j of type %j is kept as %j', (raw, type, name) => {
    // For example, `notes.v2` ends in no audio extension, so `.wav` is added after `.v2` instead
    // of replacing it.
    expect(importedFileName(raw, type)).toBe(name);
  });
});

describe('what counts as a picked audio file', () => {
  it.each([
    ['voice', 'audio/x-m4a', true],
    ['录音.WAV', '', true],
    ['clip.webm', 'video/webm', true],
    ['photo.jpg', 'image/jpeg', false],
    ['notes.txt', '', false],
    ['data', 'application/octet-stream', false],
  ])('%j of type %j: %s', (name, type, audio) => {
    // Either sign is enough: `clip.webm` passes by its name although its type is video, and
    // `voice` by its type although it has no extension.
    expect(isPickedAudio(name, type)).toBe(audio);
  });
});

describe('importing a picked audio file', () => {
  it('copies each import into a folder of its own, so two files of one name both stay', async () => {
    const files = new MemoryFileStore();
    const c = chooser([pickedFile('a.mp3', [AUDIO, 1]), pickedFile('a.mp3', [AUDIO, 2])], files);
    const first = (await pathOf(c)) as string;
    const second = (await pathOf(c)) as string;
    expect(first).toMatch(new RegExp(`^${PICKED_AUDIO_DIR}/[^/]+/a\\.mp3$`));
    expect(second).not.toBe(first);
    expect(await files.read(first)).toEqual(new Uint8Array([AUDIO, 1]));
    expect(await files.read(second)).toEqual(new Uint8Array([AUDIO, 2]));
  });

  it('never writes over an earlier import when a folder name comes round again', async () => {
    const files = new MemoryFileStore();
    // The first import takes `k`. The second draws `k` again, finds `k/a.mp3` there and draws
    // `k2`; a fifth taken path in a row would end the import with null.
    const c = chooser([pickedFile('a.mp3', [AUDIO, 1]), pickedFile('a.mp3', [AUDIO, 2])], files, [
      'k',
      'k',
      'k2',
    ]);
    expect(await pathOf(c)).toBe(`${PICKED_AUDIO_DIR}/k/a.mp3`);
    expect(await pathOf(c)).toBe(`${PICKED_AUDIO_DIR}/k2/a.mp3`);
    expect(await files.read(`${PICKED_AUDIO_DIR}/k/a.mp3`)).toEqual(new Uint8Array([AUDIO, 1]));
  });

  // Null stands for a closed chooser or a failed write, `refused` for a fault in the file itself.
  // `notes.txt` carries a valid first byte, so only its name and type can refuse it; the last row
  // passes that test and fails on its bytes.
  it.each([
    ['a dismissed chooser', null, undefined, null],
    ['a full disk', pickedFile('a.mp3', [AUDIO]), () => Promise.reject(new Error('quota')), null],
    ['an empty file', pickedFile('a.mp3', []), undefined, REFUSED],
    [
      'a file that cannot be read',
      { ...pickedFile('a.mp3', [AUDIO]), bytes: () => Promise.reject(new Error('gone')) },
      undefined,
      REFUSED,
    ],
    ['a file that is not audio', pickedFile('notes.txt', [AUDIO], 'text/plain'), undefined, REFUSED],
    ['a file of no type and no audio name', pickedFile('unknown', [AUDIO], ''), undefined, REFUSED],
    ['an audio name on bytes that are not audio', pickedFile('a.mp3', [0x3c, 0x68]), undefined, REFUSED],
  ])('answers %s with %j and writes nothing', async (_name, answer, writeAll, result) => {
    const files = new MemoryFileStore();
    // Replaces the method on this one store, so the import passes every check and fails only at
    // the write, which `store` turns into null.
    if (writeAll) files.writeAll = writeAll;
    expect(await chooser([answer], files).importAudioFile()).toEqual(result);
    expect(files.files.size).toBe(0);
  });

  it('drops an import again, and nothing outside the imports', async () => {
    const files = new MemoryFileStore();
    const c = chooser([pickedFile('a.mp3', [AUDIO])], files, ['k']);
    const path = (await pathOf(c)) as string;
    await files.writeAll('/storage/emulated/0/Music/b.mp3', new Uint8Array([AUDIO]));
    // A path not under the imports folder returns before the store is touched, so this file must
    // survive while the import below goes.
    await c.discardImport('/storage/emulated/0/Music/b.mp3');
    await c.discardImport(path);
    expect([...files.files.keys()]).toEqual(['/storage/emulated/0/Music/b.mp3']);
  });
});
