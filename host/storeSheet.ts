/**
 * The stand-in's sheet for what a phone would open in its app market: the
 * store's rating page, the page of an app to install, or this app's update.
 * A browser has no app market, so the sheet only says so.
 */
import { showSheet, type SheetQuestion } from './hostSheet';

export type StorePage = { kind: 'rate' } | { kind: 'install'; app: string } | { kind: 'update' };

export const STORE_SHEET_TITLE = '应用市场（模拟）';

/** Longest application id the sheet quotes. */
const APP_ID_CHARS = 100;

function whatAPhoneOpens(page: StorePage): string {
  switch (page.kind) {
    case 'rate':
      return '在手机上，这里会打开应用市场里Vocarin的评分页。';
    case 'install':
      return `在手机上，这里会打开应用市场里「${page.app.slice(0, APP_ID_CHARS)}」的安装页。`;
    case 'update':
      return '在手机上，这里会打开应用市场，更新Vocarin。';
  }
}

/** Shows the sheet in `doc`; it answers once the user has closed it (at once without a document). */
export function storeSheet(page: StorePage, doc: Document | null): SheetQuestion<void> {
  return showSheet<void>(
    {
      kind: 'store',
      title: STORE_SHEET_TITLE,
      note: `${whatAPhoneOpens(page)}这台电脑上没有应用市场。`,
      buttons: [{ label: '知道了', primary: true, choose: () => undefined }],
      dismissed: undefined,
    },
    doc,
  );
}
