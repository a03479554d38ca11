import type { RouteHandle } from '../core/navigator';
import type { MediaItemData } from '../core/pageKeys';
import { PageState } from '../core/pageState';
import { errorText, runDetached } from '../core/logger';
import { fileNameOf } from './mergeChips';
import { NewestAnswer } from './deviceAudio';
import { filterByName } from './mediaFilter';
import type { DeviceAudioDeps } from './deviceAudioDeps';
import { AUDIO_UNREADABLE_TOAST } from './editor/openInEditorFlow';

/** The search field a device list reads its text from; the state empties it when the filter is cleared from elsewhere. */
export interface SearchField {
  readonly text: string;
  clear(): void;
}

/**
 * What the audio chooser and the merge page share: the device list fetched anew on every
 * change of the search text (only the newest answer is kept), its filter, and the import of one
 * file through the system chooser.
 */
export abstract class DeviceAudioState extends PageState {
  /** The trimmed filter text. */
  searchText = '';
  private list: readonly MediaItemData[] | null = null;
  private readonly newest = new NewestAnswer();
  private searchField: SearchField | null = null;

  constructor(
    protected readonly deps: DeviceAudioDeps,
    /** This page's own route, which it closes itself by. */
    protected readonly route: RouteHandle | null,
  ) {
    super();
  }

  /**
   * The last list received; null until the first one arrives.
   *
   * Until the page starts, the list the opening tap asked for is taken here as soon as it has
   * come: a page whose list comes while its first frame is being drawn shows its rows in that
   * frame, the part drawn after the answer reading it (see `DeviceAudioList`). The start fetches
   * none then.
   */
  get deviceAudio(): readonly MediaItemData[] | null {
    if (this.list === null && !this.started) this.list = this.deps.openingList?.() ?? null;
    return this.list;
  }

  protected override onStart(): void {
    if (this.deviceAudio === null) this.reload();
  }

  /** The rows to show. */
  get visibleAudio(): MediaItemData[] {
    return filterByName(this.deviceAudio ?? [], this.searchText);
  }

  /** Whether the first list is still on its way (a later fetch keeps showing the last list). */
  get loading(): boolean {
    return this.deviceAudio === null;
  }

  /** The search bar of the page, so that a filter cleared from elsewhere empties its field too. */
  attachSearchField(field: SearchField | null): void {
    this.searchField = field;
  }

  /** The search bar's callback; also called with "" from elsewhere through the page's key. */
  onSearchTextChanged(text: string): void {
    this.deps.log(`onSearchTextChanged text -> ${text}`);
    if (this.disposed) return;
    // A call that is not the field's own edit (the field holds other text) clears the field too.
    if (text === '' && this.searchField && this.searchField.text !== '') this.searchField.clear();
    this.setState(() => {
      this.searchText = text.trim();
    });
    this.reload();
  }

  /** Fetches the device list; an answer older than a later request is dropped. */
  protected reload(): void {
    runDetached(async () => {
      let answer: { value: MediaItemData[] } | null;
      try {
        answer = await this.newest.take(() => this.deps.getMusicList());
      } catch (e) {
        this.deps.log(`getMusicList [error]:${errorText(e)}`);
        answer = { value: [] };
      }
      if (!answer || this.disposed) return;
      const list = answer.value;
      this.setState(() => {
        this.list = list;
      });
    }, 'getMusicList');
  }

  /**
   * "导入音频": opens the system chooser (call it from the tap itself) and hands the picked
   * file, as an item named after its path, to `onImported`. A file that is not audio is refused
   * with a toast; a dismissed chooser does nothing.
   */
  importAudio(): void {
    if (this.disposed) return;
    const picking = this.deps.importAudioFile();
    runDetached(async () => {
      const got = await picking;
      if (!got || this.disposed) return;
      if (got.kind === 'refused') {
        this.deps.toast(AUDIO_UNREADABLE_TOAST);
        return;
      }
      this.onImported({ path: got.path, name: fileNameOf(got.path), during: 0, desc: '' });
    }, 'importAudio');
  }

  protected abstract onImported(item: MediaItemData): void;
}
