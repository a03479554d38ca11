import { startTransition, type ReactNode } from 'react';
import { lazyPage } from '../../core/lazyPage';
import { rootNavigator, type RouteHandle } from '../../core/navigator';
import type { AudioPack } from './audioResourceModels';

export const DETAIL_ROUTE = 'TabAudioResourceDetailContent';

const DetailPage = lazyPage(DETAIL_ROUTE, () =>
  import('./TabAudioResourceDetailContent').then((m) => m.TabAudioResourceDetailContent),
);

/** Loads the code of "语音包详情" ahead of its first opening; never rejects. */
export function preloadAudioResourceDetail(): Promise<void> {
  return DetailPage.preload();
}

/** The widgets of "语音包详情", for `LooksAhead`. */
export function loadAudioResourceDetailLooks(): Promise<ReactNode[]> {
  return import('./TabAudioResourceDetailContent').then((m) => [
    <m.TabAudioResourceDetailLooks key="detail" />,
  ]);
}

/** Pushes "语音包详情" for one pack, as a full page above the home page. */
export function openAudioResourceDetail(pack: AudioPack): RouteHandle {
  let handle: RouteHandle | null = null;
  startTransition(() => {
    handle = rootNavigator.push({
      kind: 'page',
      name: DETAIL_ROUTE,
      back: 'allow',
      render: () => <DetailPage pack={pack} />,
    });
  });
  return handle!;
}
