/**
 * The openers of the dubbing pages. Each page loads on demand, in a chunk of
 * its own, showing the shared loading view until its code has arrived.
 */
import type { ReactNode } from 'react';
import MenuItem from '@mui/material/MenuItem';
import { lazyPage, preloadViews } from '../core/lazyPage';
import { rootNavigator } from '../core/navigator';
import type { MenuTranslationTarget } from './tabTtsState';
import type { SpeakerPageProps } from './speakerPageState';
import { getDubbingDeps } from './dubbingWiring';
import type { TtsResultPageProps } from './ttsResultPageState';

const SpeakerPageView = lazyPage('SpeakerPage', () => import('./SpeakerPage').then((m) => m.SpeakerPage));
const BgmPageView = lazyPage('BgmPage', () => import('./BgmPage').then((m) => m.BgmPage));
const TtsSamplePageView = lazyPage('TtsSamplePage', () =>
  import('./TtsSamplePage').then((m) => m.TtsSamplePage),
);
const TtsResultPageView = lazyPage('TtsResultPage', () =>
  import('./TtsResultPage').then((m) => m.TtsResultPage),
);

/** The widgets of the voice, music and sample choosers and of their shared parts, for `LooksAhead`. */
export function loadChooserLooks(): Promise<ReactNode[]> {
  return Promise.all([
    import('./dubbingViews'),
    import('./SpeakerPage'),
    import('./BgmPage'),
    import('./TtsSamplePage'),
  ]).then(([shared, speakers, music, samples]) => [
    <shared.DubbingPageLooks key="shared" />,
    <speakers.SpeakerPageLooks key="speakers" />,
    <music.BgmPageLooks key="music" />,
    <samples.TtsSamplePageLooks key="samples" />,
  ]);
}

/** Loads the code of the pages the dubbing tab opens with a tap: the voice, music and sample choosers. */
export function preloadDubbingChoosers(): Promise<void> {
  return preloadViews([SpeakerPageView, BgmPageView, TtsSamplePageView]);
}

/** Opens the voice chooser; the choice comes back through `onSelectBoardCaster`. */
export function openSpeakerPage(props: SpeakerPageProps): void {
  rootNavigator.push({
    kind: 'page',
    name: 'SpeakerPage',
    back: 'allow',
    render: () => <SpeakerPageView {...props} />,
  });
}

/** Opens the music chooser with the current music marked. */
export function openBgmPage(selectBgmId: number): void {
  rootNavigator.push({
    kind: 'page',
    name: 'BgmPage',
    back: 'allow',
    render: () => <BgmPageView selectBgmId={selectBgmId} />,
  });
}

/**
 * Opens the sample texts on the first group of `lang`, with the sample file as read before (the
 * dubbing tab reads it while idle), else as read as the page is pushed, while the page is built;
 * the page reports a failed read.
 */
export function openTtsSamplePage(lang: string): void {
  const tts = getDubbingDeps().tts;
  const samples = tts.keptTtsTextSamples() ?? tts.getTtsTextSamples();
  if (samples instanceof Promise) samples.catch(() => undefined);
  rootNavigator.push({
    kind: 'page',
    name: 'TtsSamplePage',
    back: 'allow',
    render: () => <TtsSamplePageView lang={lang} samples={samples} />,
  });
}

const TRANSLATE_MENU: readonly [string, MenuTranslationTarget][] = [
  ['翻译成中文', 'zh'],
  ['翻译成英文', 'en'],
];

/** The translation menu of a Mandarin voice at a point of the window; closing it without a choice does nothing. */
export function openTranslateMenu(
  at: { x: number; y: number },
  choose: (to: MenuTranslationTarget) => void,
): void {
  rootNavigator.push({
    kind: 'menu',
    name: 'TranslateMenu',
    back: 'allow',
    anchorPosition: { left: at.x, top: at.y },
    render: (handle) =>
      TRANSLATE_MENU.map(([label, to]) => (
        <MenuItem
          key={to}
          sx={{ minHeight: 48 }}
          onClick={() => {
            handle.close();
            choose(to);
          }}
        >
          {label}
        </MenuItem>
      )),
  });
}

/** Opens the result page of a saved work. */
/** Loads the result page's code ahead of its opening (a save loads it while the synthesis runs). */
export function preloadTtsResultPage(): void {
  void TtsResultPageView.preload();
}

export function openTtsResultPage(props: TtsResultPageProps): void {
  rootNavigator.push({
    kind: 'page',
    name: 'TtsResultPage',
    back: 'allow',
    render: () => <TtsResultPageView {...props} />,
  });
}
