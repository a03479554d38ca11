/**
 * A picture for the picture benchmarks, drawn and encoded as JPEG, with enough
 * detail to give the codecs real work. Self-contained, so that a benchmark can
 * also hand its source to a page it drives.
 */
export async function benchPictureJpeg(i: number, width: number, height: number): Promise<Blob> {
  const c = new OffscreenCanvas(width, height);
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, width, height);
  grad.addColorStop(0, `hsl(${(i * 40) % 360} 80% 40%)`);
  grad.addColorStop(1, `hsl(${(i * 40 + 120) % 360} 80% 60%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, width, height);
  for (let k = 0; k < 400; k += 1) {
    g.fillStyle = `hsl(${(k * 37) % 360} 70% 50%)`;
    g.fillRect((k * 97) % width, (k * 53) % height, 40 + (k % 90), 30 + (k % 70));
  }
  const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  c.width = 0;
  return blob;
}
