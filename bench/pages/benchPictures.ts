/** Pictures for the picture benchmarks, drawn here: JPEGs with enough detail to give the codecs real work. */
import { PickedImage } from '../../src/imagetools/pickedImage';
import { benchPictureJpeg } from './benchPictureJpeg';

export async function makeBenchPicture(i: number, width: number, height: number): Promise<PickedImage> {
  const blob = await benchPictureJpeg(i, width, height);
  const file = { path: `bench:${i}`, name: `p${i}.jpg`, mimeType: 'image/jpeg', blob: async () => blob };
  return new PickedImage(file, width, height);
}
