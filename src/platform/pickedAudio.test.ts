/*
 * Tests how a picked audio file is named, accepted and copied into the file store. The naming and
 * acceptance rules are checked directly as tables of name and type. The import tests run the whole
 * chooser with a scripted picker and a memory store, then look at both the returned path and what
 * the store holds.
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

/**
 * Builds a chooser whose picker hands out `answers` in order, one for each pick. Once they run out
 * it answers null, the same as a dismissed chooser. Both arrays are consumed as the test goes on.
 */
function chooser(
  answers: (PickedFile | null)[],
  files: FileStore = new MemoryFileStore(),
  folders?: string[],
) {
  const picker: FilePicker = { pickAudioFile: async () => answers.shift() ?? null };
  // Without `folders` the chooser names its import folders itself; with them, a test decides which
  // names come up and when they repeat.
  const names = folders ? () => folders.shift() ?? 'spare' : undefined;
  return new ImportingAudioFileChooser(picker, files, names);
}

beforeEach(() => setLogSinkForTest(null));

// The name is cleaned first and given an extension afterwards. For `notes.v2` of type `audio/wav;
// codecs=1`, `.v2` is no audio extension and the part after the semicolon is ignored, so `.wav` is
// added to give `notes.v2.wav`.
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
    expect(importedFileName(raw, type)).toBe(name);
  });
});

// Either the type or the name can be enough: `voice` passes by its type alone, and `录音.WAV` by its
// extension, whatever the case. `data` with a general binary type offers neither and is refused.
describe('what counts as a picked audio file', () => {
  it.each([
    ['voice', 'audio/x-m4a', true],
    ['录音.WAV', '', true],
    ['clip.webm', 'video/webm', true],
    ['photo.jpg', 'image/jpeg', false],
    ['notes.txt', '', false],
    ['data', 'application/octet-stream', false],
  ])('%j of type %j: %s', (name, type, audio) => {
    expect(isPickedAudio(name, type)).toBe(audio);
  });
});

describe('importing a picked audio file', () => {
  it('copies each import into a folder of its own, so two files of one name both stay', async () => {
    const files = new MemoryFileStore();
    const c = chooser([pickedFile('a.mp3', [1]), pickedFile('a.mp3', [2])], files);
    const first = await c.pickAudioPath();
    const second = await c.pickAudioPath();
    // The folder name between the two slashes is left open, since the chooser makes it up here;
    // only its being a single level is fixed.
    expect(first).toMatch(new RegExp(`^${PICKED_AUDIO_DIR}/[^/]+/a\\.mp3$`));
    expect(second).not.toBe(first);
    expect(await files.read(first!)).toEqual(new Uint8Array([1]));
    expect(await files.read(second!)).toEqual(new Uint8Array([2]));
  });

  it('never writes over an earlier import when a folder name comes round again', async () => {
    const files = new MemoryFileStore();
    // The first import takes `k`. The second is offered `k` again, finds it used and asks once
    // more, which gives `k2`.
    const c = chooser([pickedFile('a.mp3', [1]), pickedFile('a.mp3', [2])], files, ['k', 'k', 'k2']);
    expect(await c.pickAudioPath()).toBe(`${PICKED_AUDIO_DIR}/k/a.mp3`);
    expect(await c.pickAudioPath()).toBe(`${PICKED_AUDIO_DIR}/k2/a.mp3`);
    expect(await files.read(`${PICKED_AUDIO_DIR}/k/a.mp3`)).toEqual(new Uint8Array([1]));
  });

  it.each([
    ['a dismissed chooser', null, undefined],
    ['an empty file', pickedFile('a.mp3', []), undefined],
    [
      'a file that cannot be read',
      { ...pickedFile('a.mp3', [1]), bytes: () => Promise.reject(new Error('gone')) },
      undefined,
    ],
    ['a full disk', pickedFile('a.mp3', [1]), () => Promise.reject(new Error('quota'))],
    ['a file that is not audio', pickedFile('notes.txt', [1], 'text/plain'), undefined],
    ['a file of no type and no audio name', pickedFile('unknown', [1], ''), undefined],
  ])('answers nothing and writes nothing for %s', async (_name, answer, writeAll) => {
    const files = new MemoryFileStore();
    // Replaces the method on this one store, so the disk looks full for this case alone.
    if (writeAll) files.writeAll = writeAll;
    // The failing read and the failing write must also end in null, not in a rejection, so a
    // caller handles them like a dismissed chooser.
    expect(await chooser([answer], files).pickAudioPath()).toBeNull();
    expect(files.files.size).toBe(0);
  });
});
