/*
 * Drives BrowserFilePicker through the hidden file input it puts into the document, with
 * dispatched events standing in for the user. Each test starts a pick, finds the input, acts on it
 * and only then awaits the promise, which would otherwise stay pending. The cases also check that
 * no input outlives its pick.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserFilePicker } from './filePicker';

const input = () => document.querySelector<HTMLInputElement>('input[type=file]');

/** Sets the chooser's answer on the hidden input, as the browser does, and reports the change. */
function choose(el: HTMLInputElement, files: File[]): void {
  // An own property hides the input's built-in files accessor, and a plain array is enough because
  // the picker takes just the first entry.
  Object.defineProperty(el, 'files', { value: files, configurable: true });
  el.dispatchEvent(new Event('change'));
}

// An input left by a failed test would otherwise be found by the next test's query.
afterEach(() => document.body.replaceChildren());

describe('the browser file picker', () => {
  it('opens an audio chooser and answers the picked file with its bytes', async () => {
    const picker = new BrowserFilePicker();
    const pending = picker.pickAudioFile();
    // No await comes before this query: the input must already exist when pickAudioFile returns
    // its promise.
    const el = input()!;
    expect(el.accept).toBe('audio/*');
    expect(el.multiple).toBe(false);
    const picked = new File([new Uint8Array([1, 2, 3])], 'voice.m4a', { type: 'audio/mp4' });
    // jsdom's File cannot read itself out.
    Object.assign(picked, { arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer });
    choose(el, [picked]);
    const file = (await pending)!;
    expect([file.name, file.size, file.mimeType]).toEqual(['voice.m4a', 3, 'audio/mp4']);
    expect(await file.bytes()).toEqual(new Uint8Array([1, 2, 3]));
    expect(input()).toBeNull();
  });

  it.each([
    ['dismissed', (el: HTMLInputElement) => el.dispatchEvent(new Event('cancel'))],
    ['changed to no file', (el: HTMLInputElement) => choose(el, [])],
  ])('settles as nothing when the chooser is %s, and leaves no input behind', async (_name, act) => {
    const pending = new BrowserFilePicker().pickAudioFile();
    act(input()!);
    expect(await pending).toBeNull();
    expect(input()).toBeNull();
  });

  it('ends a chooser the browser never reported closed when the next one opens', async () => {
    const picker = new BrowserFilePicker();
    const first = picker.pickAudioFile();
    // No event was sent for the first chooser, so opening this one is what settles the first
    // promise as null.
    const second = picker.pickAudioFile();
    expect(await first).toBeNull();
    const inputs = document.querySelectorAll<HTMLInputElement>('input[type=file]');
    expect(inputs).toHaveLength(1);
    choose(inputs[0]!, [new File([new Uint8Array([9])], 'b.wav')]);
    expect((await second)?.name).toBe('b.wav');
  });
});
