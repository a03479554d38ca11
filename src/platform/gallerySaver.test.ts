/*
 * Checks how a display name becomes a download name, and that BrowserGallerySaver records a save
 * only when one was offered. The browser's object URLs and link click are replaced, so a test sees
 * the name on the link and the entry in window.__vocarinGallery.
 */
import { BrowserGallerySaver, galleryFileName } from './gallerySaver';
import { MemoryFileStore } from './testing/memoryFileStore';

describe('galleryFileName', () => {
  // Only an extension equal to the wanted one, ignoring case, counts as present: "song" is not
  // "mp4", so ".mp4" is appended.
  it.each([
    ['Vocarin_work', 'mp4', 'Vocarin_work.mp4'],
    ['Vocarin_work.mp4', 'mp4', 'Vocarin_work.mp4'],
    ['Vocarin_work.MP4', 'mp4', 'Vocarin_work.MP4'],
    // A video of a work named after other audio still saves as a video.
    ['Vocarin_a.aac', 'mp4', 'Vocarin_a.aac.mp4'],
    ['Vocarin_my.song', 'mp4', 'Vocarin_my.song.mp4'],
    ['Vocarin_1766', 'png', 'Vocarin_1766.png'],
    ['a/b\\c:d', 'png', 'a_b_c_d.png'],
    ['line\nbreak', '', 'line_break'],
    ['', 'mp4', 'Vocarin.mp4'],
    ['..', '', 'Vocarin'],
  ])('%j with %j gives %j', (name, ext, want) => {
    expect(galleryFileName(name, ext)).toBe(want);
  });
});

describe('BrowserGallerySaver', () => {
  const gallery = () => window.__vocarinGallery ?? [];

  beforeEach(() => {
    window.__vocarinGallery = [];
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
  });

  it('offers a stored file as a download and records it', async () => {
    const files = new MemoryFileStore();
    await files.writeAll('/tmp/work.mp4', new Uint8Array([1, 2, 3]));
    const clicks: string[] = [];
    // A regular function is needed, because `this` is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    await new BrowserGallerySaver(() => files).saveFile('/tmp/work.mp4', 'Vocarin_work');
    expect(clicks).toEqual(['Vocarin_work.mp4']);
    expect(gallery()).toEqual([{ name: 'Vocarin_work.mp4', mimeType: 'video/mp4', size: 3 }]);
  });

  it.each([
    ['a missing file', undefined],
    ['an empty file', new Uint8Array(0)],
  ])('rejects %s and records nothing', async (_label, content) => {
    const files = new MemoryFileStore();
    if (content) await files.writeAll('/tmp/work.mp4', content);
    // The missing file fails at the read, the empty one at the length check, both before anything
    // is recorded.
    await expect(new BrowserGallerySaver(() => files).saveFile('/tmp/work.mp4', 'x')).rejects.toThrow();
    expect(gallery()).toEqual([]);
  });
});
