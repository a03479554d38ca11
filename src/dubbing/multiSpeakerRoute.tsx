import type { ReactNode } from 'react';
import { lazyPage } from '../core/lazyPage';
import { rootNavigator } from '../core/navigator';

/** The page loads on demand, showing the shared loading view until its code has arrived. */
const MultiSpeakerPageView = lazyPage('MultiSpeakerPage', () =>
  import('./MultiSpeakerPage').then((m) => m.MultiSpeakerPage),
);

/** Loads the page's code ahead of its first opening; never rejects. */
export function preloadMultiSpeakerPage(): Promise<void> {
  return MultiSpeakerPageView.preload();
}

/** The page's widgets, for `LooksAhead`. */
export function loadMultiSpeakerLooks(): Promise<ReactNode> {
  return import('./MultiSpeakerPage').then((m) => <m.MultiSpeakerPageLooks />);
}

/**
 * Opens "多人配音"; its state is reachable under `multiSpeakerPageKey` while it is open. Its
 * syntheses report their timing to `showTiming`.
 */
export function openMultiSpeakerPage(showTiming: (text: string) => void): void {
  rootNavigator.push({
    kind: 'page',
    name: 'MultiSpeakerPage',
    back: 'allow',
    render: () => <MultiSpeakerPageView showTiming={showTiming} />,
  });
}
