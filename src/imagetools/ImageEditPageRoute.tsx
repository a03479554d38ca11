import { lazyPage } from '../core/lazyPage';
import { rootNavigator, type NavigatorState, type RouteHandle } from '../core/navigator';
import type { StateLink } from '../core/usePageState';
import type { ImageEditPageProps } from './ImageEditPage';
import type { ImageEditPageState } from './imageEditPageState';
import type { PickedImage } from './pickedImage';

// The page brings the crop editor with it, so both load on the first edit.
const ImageEditPageView = lazyPage<ImageEditPageProps>('ImageEditPage', () =>
  import('./ImageEditPage').then((m) => m.ImageEditPage),
);

export const IMAGE_EDIT_PAGE_ROUTE = 'ImageEditPage';

/** Pushes the edit page for picture `index` of the stitching strip. */
export function openImageEditPage(
  { image, index }: { image: PickedImage; index: number },
  nav: NavigatorState = rootNavigator,
): RouteHandle {
  const link: StateLink<ImageEditPageState> = { state: null };
  return nav.push({
    kind: 'page',
    name: IMAGE_EDIT_PAGE_ROUTE,
    back: (handle) => {
      if (!link.state?.isExporting) handle.close();
    },
    render: () => <ImageEditPageView image={image} index={index} link={link} />,
  });
}
