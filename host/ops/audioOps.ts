import { AudioOp, REMOTE_SOURCE, isAudioOp } from '../../src/services/channelProtocol';
import { badArgs, int, text, type Args } from '../hostArgs';
import type { HostSheets } from '../hostSheets';
import type { EditOps } from './editOps';
import type { Playback } from './playback';
import type { Sharing } from './sharing';

/** The parts of the stand-in that carry out the operations of `operate_audio_file`. */
export interface AudioOpsHost {
  /** The editor's operations, loaded with the first of them. */
  editOps(): Promise<EditOps>;
  playback: Pick<Playback, 'play' | 'stop'>;
  sharing: Pick<Sharing, 'shareApp' | 'shareFile'>;
  /** Operation 12; `merge_file_result` follows. */
  merge(selfParam: string): Promise<boolean>;
  /** The app market's sheet, which says what a phone would open there. */
  sheets: Pick<HostSheets, 'openStore'>;
}

/** The fields of `operate_audio_file`; those left out are 0 or "". */
export interface AudioOpFields {
  type: AudioOp;
  startTs: number;
  endTs: number;
  srcPath: string;
  dstPath: string;
  aiSoundType: number;
  bgSrcPath: string;
  selfParam: string;
}

export function readAudioOp(a: Args): AudioOpFields {
  const type = int(a, 'type');
  if (!isAudioOp(type)) throw badArgs(`no operation ${type}`);
  const startTs = int(a, 'startTs', 0);
  const endTs = int(a, 'endTs', 0);
  const srcPath = text(a, 'srcPath', '');
  const dstPath = text(a, 'dstPath', '');
  const aiSoundType = int(a, 'aiSoundType', 0);
  const bgSrcPath = text(a, 'bgSrcPath', '');
  int(a, 'bgAiSoundType', 0); // always 0; checked, not used
  const selfParam = text(a, 'selfParam', '');
  return { type, startTs, endTs, srcPath, dstPath, aiSoundType, bgSrcPath, selfParam };
}

type Operation = (host: AudioOpsHost, f: AudioOpFields) => boolean | Promise<boolean>;

const effect = ({ srcPath, aiSoundType, bgSrcPath, selfParam }: AudioOpFields) => ({
  srcPath,
  aiSoundType,
  bgSrcPath,
  selfParam,
});
const cut: Operation = async (h, f) =>
  (await h.editOps()).cut(f.type === AudioOp.keepRange, f.startTs, f.endTs, f.srcPath, f.dstPath);
const stopPlayback: Operation = (h) => {
  h.playback.stop();
  return true;
};
/** Mail and the QQ group cannot be done from a browser: the call log holds the request. */
const notInBrowser: Operation = () => false;

const OPERATIONS: Record<AudioOp, Operation> = {
  [AudioOp.keepRange]: cut,
  [AudioOp.deleteRange]: cut,
  [AudioOp.shareApp]: (h) => h.sharing.shareApp(),
  [AudioOp.shareFile]: (h, f) => h.sharing.shareFile(f.srcPath),
  [AudioOp.play]: (h, f) => h.playback.play(f.srcPath, f.startTs, f.endTs, f.selfParam === REMOTE_SOURCE),
  [AudioOp.stopAudition]: stopPlayback,
  [AudioOp.stopCutPlay]: stopPlayback,
  [AudioOp.previewEffect]: async (h, f) => (await h.editOps()).preview(effect(f)),
  [AudioOp.pausePreview]: async (h) => {
    (await h.editOps()).pause();
    return true;
  },
  [AudioOp.saveEffect]: async (h, f) => (await h.editOps()).save(effect(f), f.dstPath),
  [AudioOp.stopPreview]: async (h) => {
    (await h.editOps()).stop();
    return true;
  },
  [AudioOp.joinQqGroup]: notInBrowser,
  [AudioOp.mergeFiles]: (h, f) => h.merge(f.selfParam),
  [AudioOp.rateApp]: (h) => h.sheets.openStore({ kind: 'rate' }),
  [AudioOp.sendFeedbackMail]: notInBrowser,
};

/** `operate_audio_file`: the operation its code names. */
export function operateAudio(host: AudioOpsHost, f: AudioOpFields): Promise<boolean> {
  return Promise.resolve(OPERATIONS[f.type](host, f));
}
