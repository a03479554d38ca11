import type { ReactNode } from 'react';
import { lazyPage, preloadViews } from '../core/lazyPage';
import { rootNavigator, type NavigatorState, type RouteHandle } from '../core/navigator';
import type { MediaItemData } from '../core/pageKeys';
import { fetchMusicList, openingMusicList } from './deviceAudio';

const AudioPickerPageView = lazyPage('AudioPickerPage', () =>
  import('./AudioPickerPage').then((m) => m.AudioPickerPage),
);
const AudioMergePageView = lazyPage('AudioMergePage', () =>
  import('./AudioMergePage').then((m) => m.AudioMergePage),
);

/** Loads the code of the toolbox's audio pages, "选择音频文件" and "音频拼接". */
export function preloadAudioToolPages(): Promise<void> {
  return preloadViews([AudioPickerPageView, AudioMergePageView]);
}

/** The widgets of "选择音频文件" and "音频拼接", for `LooksAhead`. */
export function loadAudioToolLooks(): Promise<ReactNode[]> {
  return Promise.all([import('./AudioPickerPage'), import('./AudioMergePage')]).then(([picker, merge]) => [
    <picker.AudioPickerPageLooks key="picker" />,
    <merge.AudioMergePageLooks key="merge" />,
  ]);
}

/** Pushes "选择音频文件"; its state is reachable under `audioPickerPageKey` while it is open. */
export function pushAudioPickerPage(nav: NavigatorState = rootNavigator): RouteHandle {
  // The list is asked for at once: it comes while the page is drawn.
  openingMusicList.start(fetchMusicList);
  return nav.push({
    kind: 'page',
    name: 'AudioPickerPage',
    back: 'allow',
    render: () => <AudioPickerPageView />,
  });
}

/**
 * Pushes "音频拼接" with `item` as its first chosen file (the toolbox passes the empty item);
 * its state is reachable under `mergePageKey` while it is open.
 */
export function pushAudioMergePage(item: MediaItemData, nav: NavigatorState = rootNavigator): RouteHandle {
  const start = { ...item };
  openingMusicList.start(fetchMusicList);
  return nav.push({
    kind: 'page',
    name: 'AudioMergePage',
    back: 'allow',
    render: () => <AudioMergePageView item={start} />,
  });
}
