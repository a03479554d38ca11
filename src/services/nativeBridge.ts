import { lazySingleton } from '../core/lazySingleton';
import {
  BadArgumentError,
  asBool,
  asMap,
  asMapOrNone,
  asMediaItems,
  asText,
  bool,
  ignore,
  int,
  joinPaths,
  json,
  nothing,
  real,
  text,
  type LoginMap,
  type Reader,
} from './bridgeMessages';
import { isPlainFileName } from '../platform/fileNames';
import { errorText, loggerNoStack, runDetached } from '../core/logger';
import type { MediaItem } from './mediaItem';
import {
  CHANNEL_NAME,
  MethodChannel,
  PlatformError,
  getChannelTransport,
  type ChannelArgs,
} from './methodChannel';
import { getPromptService } from './promptService';
import {
  AudioOp,
  FilePathType,
  Method,
  PLAY_WHOLE_FILE_END_MS,
  isAudioOp,
  isFilePathType,
  type MethodName,
} from './channelProtocol';

export {
  IncomingArgumentError,
  PATH_SEPARATOR,
  isJoinablePath,
  UnexpectedAnswerError,
  type LoginMap,
} from './bridgeMessages';
export { AudioOp, FilePathType, PLAY_WHOLE_FILE_END_MS };

/** Application id of the maker's other app, which `installApp` installs. */
export const RECOMMENDED_APP_ID = 'com.pelmar.tidesong';

/** The arguments of `operate_audio_file`; fields left out are sent as 0 or "". */
export interface AudioOpRequest {
  type: number;
  startTs?: number;
  endTs?: number;
  srcPath?: string;
  dstPath?: string;
  aiSoundType?: number;
  bgSrcPath?: string;
  selfParam?: string;
}

/** The two rate-prompt writes that sharing and rating start. */
export interface RatePrompts {
  increaseRateScores(): Promise<void>;
  setRateUs(): Promise<void>;
}

/**
 * What the app does with one call the native side makes. It runs synchronously;
 * a throw gives the native side an error answer. The entry wires the app's own.
 */
export type IncomingDispatch = (method: string, argument: unknown) => void;

/**
 * The one object through which the app reaches the native side: one method per
 * native operation. The calls the native side makes back go to the dispatch the
 * entry hands to `setIncomingDispatch`. A native error (PlatformError) gives the
 * operation's default; any other failure, such as no handler on the native side
 * or an answer of the wrong type, reaches the caller. No call is logged as a
 * whole: login answers carry tokens.
 */
export class NativeBridge {
  private handlerInstalled = false;
  private dispatch: IncomingDispatch | null = null;

  constructor(
    private readonly channel: MethodChannel,
    private readonly prompts: RatePrompts,
  ) {}

  /** Installs the incoming-call handler on first use; later calls do nothing. */
  ensureMethodHandler(): void {
    if (this.handlerInstalled) return;
    this.handlerInstalled = true;
    this.channel.setMethodCallHandler(async (method, argument) => {
      this.dispatch?.(method, argument);
      return null;
    });
  }

  /** Where the calls of the native side go from now on (none: they are answered and dropped). */
  setIncomingDispatch(dispatch: IncomingDispatch | null): void {
    this.dispatch = dispatch;
    this.ensureMethodHandler();
  }

  private async invoke<T>(
    method: MethodName,
    buildMsg: () => string,
    read: Reader<T>,
    fallback: () => T,
    meldata?: Uint8Array,
  ): Promise<T> {
    let args: ChannelArgs;
    try {
      args = { msg: buildMsg() };
    } catch (e) {
      if (!(e instanceof BadArgumentError)) throw e;
      loggerNoStack.i(`${method} [error]:${e.message}`);
      return fallback();
    }
    if (meldata !== undefined) args.meldata = meldata;
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod(method, args);
    } catch (e) {
      if (e instanceof PlatformError) return fallback();
      throw e;
    }
    return read(answer, method);
  }

  // --- the channel's methods ----------------------------------------------------------------

  /**
   * `onCallFailed` hears when the request never reached a native side that will act on it: its
   * arguments could not be sent, or the native side answered with an error. The answer is then
   * false, as for any other refusal.
   */
  operateAudioFile(req: AudioOpRequest, onCallFailed?: () => void): Promise<boolean> {
    return this.invoke(
      Method.operateAudioFile,
      () => {
        if (!isAudioOp(req.type)) {
          throw new BadArgumentError(`no operation ${String(req.type)}`);
        }
        return json(
          ['type', int(req.type)],
          ['startTs', int(req.startTs ?? 0)],
          ['endTs', int(req.endTs ?? 0)],
          ['srcPath', text(req.srcPath ?? '')],
          ['dstPath', text(req.dstPath ?? '')],
          ['aiSoundType', int(req.aiSoundType ?? 0)],
          ['bgSrcPath', text(req.bgSrcPath ?? '')],
          ['bgAiSoundType', '0'],
          ['selfParam', text(req.selfParam ?? '')],
        );
      },
      asBool,
      () => {
        onCallFailed?.();
        return false;
      },
    );
  }

  /** The short form: no effect, no background music, no parameter text. */
  operateAudioFileShort(
    type: number,
    startTs: number,
    endTs: number,
    srcPath: string,
    dstPath: string,
  ): Promise<boolean> {
    return this.operateAudioFile({ type, startTs, endTs, srcPath, dstPath });
  }

  /**
   * The path of `fileName` in a directory kind. Only a plain file name (or "")
   * and a known kind are sent; anything else answers "" with no native call.
   */
  fetchFilePath(fileName: string, filePathType: number): Promise<string> {
    if ((fileName !== '' && !isPlainFileName(fileName)) || !isFilePathType(filePathType)) {
      loggerNoStack.i('fetchFilePath [error]:not a plain file name or no such directory kind');
      return Promise.resolve('');
    }
    return this.invoke(
      Method.getFilePath,
      () => json(['fileName', text(fileName)], ['filePathType', int(filePathType)]),
      asText,
      () => '',
    );
  }

  /** Same as the free function `getFilePath`. */
  getFilePath(fileName: string, kind: number): Promise<string> {
    return this.fetchFilePath(fileName, kind);
  }

  scanMedia(filepath: string): Promise<boolean> {
    loggerNoStack.i('scanMedia');
    return this.invoke(
      Method.mediaScan,
      () => json(['filepath', text(filepath)]),
      asBool,
      () => false,
    );
  }

  /** Asks for a waveform; it arrives as an incoming call. Answers false when the native side refused. */
  exportWaveDataAsync(srcPath: string, isCutMode: boolean): Promise<boolean> {
    return this.invoke(
      Method.exportWaveDataAsync,
      () => json(['srcPath', text(srcPath)], ['isCutMode', bool(isCutMode)]),
      () => true,
      () => false,
    );
  }

  sendReportEvent(event: string): Promise<void> {
    return this.invoke(
      Method.reportEvent,
      () => json(['event', text(event)], ['value', '""']),
      ignore,
      nothing,
    );
  }

  getWorksList(): Promise<MediaItem[]> {
    return this.invoke(
      Method.getWorksList,
      () => 'call get_works_list',
      asMediaItems,
      () => [],
    );
  }

  checkLogin(): Promise<LoginMap | null> {
    return this.invoke(
      Method.checkLogin,
      () => 'checkLogin',
      asMapOrNone,
      () => null,
    );
  }

  /** Logs in through WeChat (0) or QQ (1). */
  nativeLogin(platform: 0 | 1): Promise<LoginMap> {
    return this.invoke(
      Method.login,
      () => {
        if (platform !== 0 && platform !== 1) throw new BadArgumentError('no such login platform');
        return json(['platform', int(platform)]);
      },
      asMap,
      () => ({}),
    );
  }

  nativeLogout(): Promise<LoginMap | null> {
    return this.invoke(
      Method.logout,
      () => 'call logout',
      asMapOrNone,
      () => null,
    );
  }

  backToDesk(): Promise<void> {
    return this.invoke(Method.backToDesk, () => 'call back_to_desk', ignore, nothing);
  }

  installApp(): Promise<boolean> {
    loggerNoStack.i(`installApp ${RECOMMENDED_APP_ID}`);
    return this.invoke(
      Method.installApp,
      () => json(['appname', text(RECOMMENDED_APP_ID)]),
      asBool,
      () => false,
    );
  }

  /** Opens another app: "wechat" or "qq". */
  lanuchApp(appname: string): Promise<boolean> {
    loggerNoStack.i(`lanuchApp ${appname}`);
    return this.invoke(
      Method.lanuchApp,
      () => json(['appname', text(appname)]),
      asBool,
      () => false,
    );
  }

  getMusicList(): Promise<MediaItem[]> {
    return this.invoke(
      Method.getMusicList,
      () => 'call get_music_list',
      asMediaItems,
      () => [],
    );
  }

  getBgMusicList(): Promise<MediaItem[]> {
    return this.invoke(
      Method.getBgMusicList,
      () => 'call get_bgmusic_list',
      asMediaItems,
      () => [],
    );
  }

  mixAudio(mp3file: string, bgmfile: string, outputFile: string, bgmVolume: number): Promise<string> {
    return this.invoke(
      Method.mixAudio,
      () =>
        json(
          ['mp3file', text(mp3file)],
          ['bgmfile', text(bgmfile)],
          ['outputFile', text(outputFile)],
          ['bgmVolume', real(bgmVolume)],
        ),
      asText,
      () => '',
    );
  }

  torchInference(
    modulepath: string,
    weightsize: number,
    samplerate: number,
    bitdepth: number,
    outputfile: string,
    meldata: Uint8Array,
  ): Promise<string> {
    loggerNoStack.i('torchInference');
    return this.invoke(
      Method.torchInference,
      () => {
        if (!(meldata instanceof Uint8Array)) throw new BadArgumentError('meldata is not bytes');
        return json(
          ['modulepath', text(modulepath)],
          ['weightsize', int(weightsize)],
          ['samplerate', int(samplerate)],
          ['bitdepth', int(bitdepth)],
          ['inputs', '""'],
          ['outputfile', text(outputfile)],
        );
      },
      asText,
      () => '',
      meldata,
    );
  }

  /** Joins audio files in order into `destpath`. */
  ttsMergeParts(paths: readonly string[], destpath: string): Promise<string> {
    return this.invoke(
      Method.ttsMergeParts,
      () => json(['filepaths', text(joinPaths(paths))], ['destpath', text(destpath)]),
      asText,
      () => '',
    );
  }

  /** True only when the native side made the mp4. */
  exportMp4(inputmp3: string, outputmp4: string): Promise<boolean> {
    loggerNoStack.i('exportMp4');
    return this.invoke(
      Method.exportMp4,
      () => json(['inputmp3', text(inputmp3)], ['outputmp4', text(outputmp4)]),
      asBool,
      () => false,
    );
  }

  forceUpdate(): Promise<boolean> {
    loggerNoStack.i('forceUpdate');
    return this.invoke(
      Method.forceUpdate,
      () => 'app force update',
      asBool,
      () => false,
    );
  }

  getAppChannel(): Promise<string> {
    return this.invoke(
      Method.getAppChannel,
      () => 'getAppChannel',
      asText,
      () => '',
    );
  }

  /** Whether the privacy terms were accepted. */
  checkUserAgree(): Promise<boolean> {
    return this.invoke(
      Method.checkUserAgree,
      () => 'call check_user_agree',
      asBool,
      () => false,
    );
  }

  setUserAgree(): Promise<void> {
    return this.invoke(Method.setUserAgree, () => 'call set_user_agree', ignore, nothing);
  }

  // --- operations of operate_audio_file -----------------------------------------------------

  shareApp(): Promise<boolean> {
    runDetached(() => this.prompts.increaseRateScores(), 'increaseRateScores');
    return this.operateAudioFile({ type: AudioOp.shareApp });
  }

  shareFile(path: string): Promise<boolean> {
    runDetached(() => this.prompts.increaseRateScores(), 'increaseRateScores');
    return this.operateAudioFile({ type: AudioOp.shareFile, srcPath: path });
  }

  /** Plays a whole file; `selfParam` is `REMOTE_SOURCE` for an http address, else "". */
  playFile(path: string, selfParam: string): Promise<boolean> {
    return this.operateAudioFile({
      type: AudioOp.play,
      startTs: 0,
      endTs: PLAY_WHOLE_FILE_END_MS,
      srcPath: path,
      selfParam,
    });
  }

  /** Stops any audition (code 5). */
  stopAudition(): Promise<boolean> {
    return this.operateAudioFileShort(AudioOp.stopAudition, 0, 0, '', '');
  }

  /** Plays `srcPath` with an effect; `selfParam` is the effect parameter text. */
  previewEffect(
    srcPath: string,
    aiSoundType: number,
    bgSrcPath: string,
    selfParam: string,
  ): Promise<boolean> {
    return this.operateAudioFile({ type: AudioOp.previewEffect, srcPath, aiSoundType, bgSrcPath, selfParam });
  }

  /** Renders `srcPath` with an effect into `dstPath`; the result arrives as `save_file_result`. */
  saveEffect(
    srcPath: string,
    dstPath: string,
    aiSoundType: number,
    bgSrcPath: string,
    selfParam: string,
  ): Promise<boolean> {
    return this.operateAudioFile({
      type: AudioOp.saveEffect,
      srcPath,
      dstPath,
      aiSoundType,
      bgSrcPath,
      selfParam,
    });
  }

  joinQqGroup(): Promise<boolean> {
    return this.operateAudioFile({ type: AudioOp.joinQqGroup });
  }

  /**
   * Merges files in order; the result arrives as `merge_file_result`. `onCallFailed` hears when
   * the request could not be sent or the native side answered it with an error: no result will
   * come then.
   */
  mergeFiles(paths: readonly string[], onCallFailed?: () => void): Promise<boolean> {
    let selfParam: string;
    try {
      selfParam = joinPaths(paths);
    } catch (e) {
      loggerNoStack.i(`mergeFiles [error]:${errorText(e)}`);
      onCallFailed?.();
      return Promise.resolve(false);
    }
    return this.operateAudioFile({ type: AudioOp.mergeFiles, selfParam }, onCallFailed);
  }

  rateApp(): Promise<boolean> {
    runDetached(() => this.prompts.setRateUs(), 'setRateUs');
    return this.operateAudioFile({ type: AudioOp.rateApp });
  }

  sendFeedbackMail(): Promise<boolean> {
    return this.operateAudioFile({ type: AudioOp.sendFeedbackMail });
  }
}

/** The process-wide bridge, over the channel transport the entry picked. */
export const processNativeBridge = lazySingleton(
  () => new NativeBridge(new MethodChannel(CHANNEL_NAME, getChannelTransport()), getPromptService()),
);

/** The bridge; its first use installs the incoming-call handler. */
export function getNativeBridge(): NativeBridge {
  const bridge = processNativeBridge.get();
  bridge.ensureMethodHandler();
  return bridge;
}

/**
 * The native side's path for `fileName` in a directory kind. Only "" or a
 * plain file name is asked for; anything else answers "" without a native call.
 */
export function getFilePath(fileName: string, kind: FilePathType | number): Promise<string> {
  return getNativeBridge().fetchFilePath(fileName, kind);
}
