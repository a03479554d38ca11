import { PageState } from '../core/pageState';
import type { RouteHandle } from '../core/navigator';
import { PageKeys } from '../core/pageKeys';
import { errorText, loggerNoStack, runDetached } from '../core/logger';
import type { DubbingDeps } from './dubbingDeps';
import type { TtsTextSample, TtsTextSampleGroup, TtsTextSamples } from './ttsModels';

/** The tab a page opened for `lang` starts on: the first group of that language, else the first. */
export function firstSampleTab(groups: readonly TtsTextSampleGroup[], lang: string): number {
  if (lang === '') return 0;
  const i = groups.findIndex((g) => g.lang === lang);
  return i < 0 ? 0 : i;
}

export interface TtsSamplePageProps {
  /** The language whose first group the page opens on ("" for the first group). */
  lang: string;
  /** The sample file as read for this opening, or as read before it. */
  samples?: Promise<TtsTextSamples> | TtsTextSamples;
}

/** The state of the sample-text page. */
export class TtsTextSamplePageState extends PageState {
  samples: TtsTextSamples | null = null;
  /** The sample file could not be read: the page offers to read it again. */
  loadFailed = false;

  private firstRead: Promise<TtsTextSamples> | undefined;

  /**
   * `firstRead` is the sample file as read for this opening, asked for by the opener as it pushed
   * the page, so that the file is on its way while the page is built, or the file as read before,
   * which the page shows in its first frame; without it the page reads the file as it starts.
   */
  constructor(
    private readonly deps: DubbingDeps,
    private readonly route: RouteHandle | null,
    readonly lang: string,
    firstRead?: Promise<TtsTextSamples> | TtsTextSamples,
  ) {
    super();
    if (firstRead instanceof Promise) this.firstRead = firstRead;
    else if (firstRead !== undefined) this.samples = firstRead;
  }

  protected override onStart(): void {
    if (this.samples === null) runDetached(this.load(), 'getTtsTextSamples');
  }

  private async load(): Promise<void> {
    const read = this.firstRead ?? this.deps.tts.getTtsTextSamples();
    // A retry reads the file again.
    this.firstRead = undefined;
    try {
      const samples = await read;
      this.setState(() => (this.samples = samples));
    } catch (e) {
      loggerNoStack.i(`getTtsTextSamples [error]:${errorText(e)}`);
      this.setState(() => (this.loadFailed = true));
    }
  }

  /** "加载失败，点击重试": the spinner shows again while the file is read. */
  retryLoad(): void {
    if (!this.loadFailed) return;
    this.setState(() => (this.loadFailed = false));
    runDetached(this.load(), 'getTtsTextSamples');
  }

  get groups(): TtsTextSampleGroup[] {
    return this.samples?.data ?? [];
  }

  getTabBars(): string[] {
    return this.groups.map((g) => {
      loggerNoStack.i(`getTabBars ${g.title}`);
      return g.title ?? '';
    });
  }

  get initialTab(): number {
    return firstSampleTab(this.groups, this.lang);
  }

  /** A tap on a text: it replaces the dubbing tab's whole text. */
  onTextSampleTap(sample: TtsTextSample): void {
    this.route?.close();
    const content = sample.content;
    if (content === undefined) return;
    PageKeys.tabTtsKey.with((t) => t.setTtsText(content));
  }
}
