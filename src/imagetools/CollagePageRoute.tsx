import type { ReactNode } from 'react';
import { lazyPage } from '../core/lazyPage';
import type { RouteSpec } from '../core/navigator';
import type { PickedImage } from './pickedImage';
import type { ScreenCopies } from './screenPicture';

const CollagePageView = lazyPage('CollagePage', () => import('./CollagePage').then((m) => m.CollagePage));

/** Loads the collage page's code while its pictures are being picked; never rejects. */
export function preloadCollagePage(): Promise<void> {
  return CollagePageView.preload();
}

/** The page's widgets, for `LooksAhead`. */
export function loadCollageLooks(): Promise<ReactNode[]> {
  return import('./CollagePage').then((m) => [<m.CollagePageLooks key="collage" />]);
}

/** The collage page with the picked pictures (and their screen copies), its code loaded when it first opens. */
export function collagePageRoute(pictures: readonly PickedImage[], copies?: ScreenCopies): RouteSpec {
  return {
    kind: 'page',
    name: 'CollagePage',
    render: () => <CollagePageView pictures={pictures} copies={copies} />,
    back: 'allow',
  };
}
