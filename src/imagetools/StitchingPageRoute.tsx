import type { ReactNode } from 'react';
import { lazyPage } from '../core/lazyPage';
import { rootNavigator, type NavigatorState, type RouteHandle } from '../core/navigator';
import type { StateLink } from '../core/usePageState';
import type { PickedImage } from './pickedImage';
import type { ScreenCopies } from './screenPicture';
import type { StitchingPageProps } from './StitchingPage';
import type { StitchingPageState } from './stitchingPageState';

const StitchingPageView = lazyPage<StitchingPageProps>('StitchingPage', () =>
  import('./StitchingPage').then((m) => m.StitchingPage),
);

export const STITCHING_PAGE_ROUTE = 'StitchingPage';

/** Loads the stitching page's code while its pictures are being picked; never rejects. */
export function preloadStitchingPage(): Promise<void> {
  return StitchingPageView.preload();
}

/** The page's widgets, for `LooksAhead`. */
export function loadStitchingLooks(): Promise<ReactNode[]> {
  return import('./StitchingPage').then((m) => [<m.StitchingPageLooks key="stitching" />]);
}

/** Pushes the stitching page with the pictures; back is refused while its export runs. */
export function pushStitchingPage(
  images: readonly PickedImage[],
  copies?: ScreenCopies,
  nav: NavigatorState = rootNavigator,
): RouteHandle {
  const link: StateLink<StitchingPageState> = { state: null };
  return nav.push({
    kind: 'page',
    name: STITCHING_PAGE_ROUTE,
    back: (handle) => {
      if (!link.state?.isExporting) handle.close();
    },
    render: () => <StitchingPageView images={images} copies={copies} link={link} />,
  });
}
