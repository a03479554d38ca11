/*
 * Drives the browser pickers through the hidden file inputs they add to the document. Each test
 * starts a pick without awaiting it, acts on the input as the browser would, and only then awaits
 * the answer. Awaiting first would hang, because nothing settles a pick until an event or a newer
 * pick arrives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserFilePicker } from './filePicker';
import { BrowserImagePicker } from './imagePicker';

const inputs = () => document.querySelectorAll<HTMLInputElement>('input[type=file]');

function choose(el: HTMLInputElement, files: File[]): void {
  // The built-in `files` property accepts only a FileList, so an own property is laid over it to
  // hold a plain array.
  Object.defineProperty(el, 'files', { value: files, configurable: true });
  el.dispatchEvent(new Event('change'));
}

const picture = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/png' });

afterEach(() => document.body.replaceChildren());

describe('the browser gallery picker', () => {
  it('opens a chooser of several pictures and answers them in the order chosen', async () => {
    const pending = new BrowserImagePicker().pickImages();
    const [el] = inputs();
    expect([el!.accept, el!.multiple]).toEqual(['image/*', true]);
    choose(el!, [picture('b.png'), picture('a.png')]);
    expect((await pending).map((f) => f.name)).toEqual(['b.png', 'a.png']);
    expect(inputs()).toHaveLength(0);
  });

  it('opens a chooser of one picture; dismissed, it answers nothing', async () => {
    const pending = new BrowserImagePicker().pickImage();
    const [el] = inputs();
    expect(el!.multiple).toBe(false);
    el!.dispatchEvent(new Event('cancel'));
    expect(await pending).toBeNull();
    expect(inputs()).toHaveLength(0);
  });

  it('ends a chooser the browser never reported closed when any next one opens', async () => {
    const images = new BrowserImagePicker();
    const first = images.pickImages();
    const second = new BrowserFilePicker().pickAudioFile();
    expect(await first).toEqual([]);
    // Two picks were started, so a single input shows that opening the second removed the first
    // one's.
    expect(inputs()).toHaveLength(1);
    const third = images.pickImage();
    expect(await second).toBeNull();
    choose(inputs()[0]!, [picture('c.png')]);
    expect((await third)?.name).toBe('c.png');
  });
});
