/**
 * The stand-in's share and app-market sheets, and the answers tests give them
 * beforehand. A share the test answered, or one the browser's Web Share API
 * takes, shows no sheet; one sheet is open at a time, and a new one withdraws
 * the one still open.
 */
import { offerDownload } from '../src/platform/browserDownload';
import type { Clock } from '../src/platform/clock';
import type { HostSheetControl } from '../src/services/hostControl';
import type { SheetQuestion } from './hostSheet';
import { copyToClipboard, shareFileSheet, shareLinkSheet, type ShareSheetDeps } from './shareSheet';
import { storeSheet, type StorePage } from './storeSheet';

export type { StorePage };

/** Where the sheets show and what their actions use; the page's own by default. */
export type SheetDeps = ShareSheetDeps;

export function browserSheetDeps(clock: Clock, over: Partial<SheetDeps> = {}): SheetDeps {
  const doc = over.doc !== undefined ? over.doc : (globalThis.document ?? null);
  return {
    doc,
    download: over.download ?? ((file) => offerDownload(file, file.name, doc, clock)),
    copyText: over.copyText ?? ((text) => copyToClipboard(text, doc)),
  };
}

export class HostSheets {
  private shareAnswer: boolean | null = null;
  private storeAnswer: boolean | null = null;
  private open: SheetQuestion<unknown> | null = null;

  constructor(private readonly deps: SheetDeps) {}

  private show<T>(question: () => SheetQuestion<T>): Promise<T> {
    this.open?.dismiss();
    const q = question();
    this.open = q;
    return q.answer.finally(() => {
      if (this.open === q) this.open = null;
    });
  }

  /** The answer a test gave beforehand for every share, or null when shares ask. */
  forcedShare(): boolean | null {
    return this.shareAnswer;
  }

  /** Offers to save the file to the computer: true once it was handed to the browser as a download. */
  shareFile(file: File): Promise<boolean> {
    return this.show(() => shareFileSheet(file, this.deps));
  }

  /** Offers to copy the app's link: true once it is on the clipboard. */
  shareLink(url: string): Promise<boolean> {
    return this.show(() => shareLinkSheet(url, this.deps));
  }

  /**
   * Says what a phone would open in its app market. Nothing is opened, so it answers false
   * (or what a test gave beforehand, without the sheet) at once; the sheet stays until closed.
   */
  openStore(page: StorePage): boolean {
    if (this.storeAnswer !== null) return this.storeAnswer;
    void this.show(() => storeSheet(page, this.deps.doc));
    return false;
  }

  readonly control: HostSheetControl = {
    answerShare: (answer) => {
      this.shareAnswer = typeof answer === 'boolean' ? answer : null;
    },
    answerStore: (answer) => {
      this.storeAnswer = typeof answer === 'boolean' ? answer : null;
    },
  };
}

/** The sheet controls of a release build's inert surface. */
export const inertSheetControl: HostSheetControl = {
  answerShare: () => {},
  answerStore: () => {},
};
