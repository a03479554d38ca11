/**
 * The stand-in's own authorisation sheet: what the QQ or WeChat app would show
 * when the app asks to log in. It answers allow or deny.
 */
import { Method } from '../src/services/channelProtocol';
import { showSheet, type SheetQuestion } from './hostSheet';

/** A question put to the user; `dismiss` withdraws it (it then answers deny). */
export type LoginQuestion = SheetQuestion<boolean>;

const PLATFORM_NAMES = ['微信', 'QQ'] as const;

export function loginSheetTitle(platform: 0 | 1): string {
  return `${PLATFORM_NAMES[platform]}授权（模拟）`;
}

/** Shows the sheet in `doc` and answers what the user chose. Without a document it answers deny. */
export function askInSheet(
  platform: 0 | 1,
  doc: Document | null = globalThis.document ?? null,
): LoginQuestion {
  return showSheet(
    {
      // Tagged with the method it answers.
      kind: Method.login,
      title: loginSheetTitle(platform),
      note: `Vocarin申请使用你的${PLATFORM_NAMES[platform]}账号信息：昵称和头像。`,
      buttons: [
        { label: '拒绝', choose: () => false },
        { label: '允许', primary: true, choose: () => true },
      ],
      dismissed: false,
    },
    doc,
  );
}
