/**
 * The stand-in's own share sheets, for a browser without the Web Share API:
 * a file is offered as a download to the computer, the app as a link to copy.
 * Each answers true once the user has done one of these, false when the sheet
 * is withdrawn or the action fails.
 */
import { showSheet, unasked, type SheetQuestion } from './hostSheet';

export const SHARE_SHEET_TITLE = '分享（模拟）';
const NO_TARGETS = '这台电脑上没有可以分享到的应用。';

export interface ShareSheetDeps {
  /** Where the sheet shows; null: nowhere (it then answers false). */
  doc: Document | null;
  /** Saves the file to the computer; false when no download could start. */
  download(file: File): boolean;
  /** Puts the text on the clipboard; false when it could not. */
  copyText(text: string): Promise<boolean>;
}

export function shareFileSheet(file: File, deps: ShareSheetDeps): SheetQuestion<boolean> {
  return showSheet(
    {
      kind: 'share',
      title: SHARE_SHEET_TITLE,
      note: `${NO_TARGETS}可以把「${file.name}」保存到电脑上。`,
      buttons: [
        { label: '取消', choose: () => false },
        { label: '保存到电脑', primary: true, choose: () => deps.download(file) },
      ],
      dismissed: false,
    },
    deps.doc,
  );
}

export function shareLinkSheet(url: string, deps: ShareSheetDeps): SheetQuestion<boolean> {
  if (url === '') return unasked(false);
  return showSheet(
    {
      kind: 'share',
      title: SHARE_SHEET_TITLE,
      note: `${NO_TARGETS}可以复制Vocarin的链接：${url}`,
      buttons: [
        { label: '取消', choose: () => false },
        { label: '复制链接', primary: true, choose: () => deps.copyText(url) },
      ],
      dismissed: false,
    },
    deps.doc,
  );
}

/** The browser's clipboard, or where it refuses, a copy of a selection (which a tap also allows). */
export async function copyToClipboard(text: string, doc: Document | null): Promise<boolean> {
  // Called within the tap, so that the clipboard takes the text; the selection's copy below still
  // falls within the tap's activation when the clipboard refuses.
  const clipboard = globalThis.navigator?.clipboard;
  if (typeof clipboard?.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // refused: try the selection
    }
  }
  if (!doc?.body) return false;
  const box = doc.createElement('textarea');
  box.value = text;
  box.setAttribute('readonly', '');
  Object.assign(box.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  doc.body.append(box);
  try {
    box.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    box.remove();
  }
}
