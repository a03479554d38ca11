/** Pictures for the picture benchmarks, drawn here: JPEGs with enough detail to give the codecs real work. */
import { PickedImage } from '../../src/imagetools/pickedImage';

export async function makeBenchPicture(i: number, width: number, height: number): Promise<PickedImage> {
  const c = new OffscreenCanvas(width, height);
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, width, height);
  grad.addColorStop(0, `hsl(${(i * 40) % 360} 80% 40%)`);
  grad.addColorStop(1, `hsl(${(i * 40 + 120) % 360} 80% 60%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, width, height);
  // Some detail, so that the decoder and the encoder have real work.
  for (let k = 0; k < 400; k += 1) {
    g.fillStyle = `hsl(${(k * 37) % 360} 70% 50%)`;
    g.fillRect((k * 97) % width, (k * 53) % height, 40 + (k % 90), 30 + (k % 70));
  }
  const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  c.width = 0;
  const file = { path: `bench:${i}`, name: `p${i}.jpg`, mimeType: 'image/jpeg', blob: async () => blob };
  return new PickedImage(file, width, height);
}
