/**
 * The native channel's protocol, as both ends speak it: the names of the methods the app calls
 * and of the calls the native side makes back, the operation codes, the directory kinds, the
 * separator of path lists and the fixed values. The bridge, the incoming dispatch and the
 * in-page stand-in take every name from here, so that a name spelled wrong does not compile.
 * This module imports nothing.
 */

/** The methods the app calls on the native side. */
export const Method = {
  operateAudioFile: 'operate_audio_file',
  getFilePath: 'get_file_path',
  mediaScan: 'media_scan',
  exportWaveDataAsync: 'export_wave_data_async',
  reportEvent: 'report_event',
  getWorksList: 'get_works_list',
  checkLogin: 'check_login',
  login: 'login',
  logout: 'logout',
  backToDesk: 'back_to_desk',
  installApp: 'install_app',
  lanuchApp: 'lanuch_app',
  getMusicList: 'get_music_list',
  getBgMusicList: 'get_bgmusic_list',
  mixAudio: 'mix_audio',
  torchInference: 'torch_inference',
  ttsMergeParts: 'tts_merge_parts',
  exportMp4: 'export_mp4',
  forceUpdate: 'force_update',
  getAppChannel: 'get_app_channel',
  checkUserAgree: 'check_user_agree',
  setUserAgree: 'set_user_agree',
} as const;
export type MethodName = (typeof Method)[keyof typeof Method];

/** The calls the native side makes to the app. The waveform comes back under its request's name. */
export const Incoming = {
  playMediaPosition: 'play_media_position',
  exportWaveData: Method.exportWaveDataAsync,
  playMediaState: 'play_media_state',
  cutFileResult: 'cut_file_result',
  saveFileResult: 'save_file_result',
  mergeFileResult: 'merge_file_result',
} as const;
export type IncomingMethod = (typeof Incoming)[keyof typeof Incoming];

/** What the native side sends with each incoming call. */
export interface IncomingCalls {
  /** The play position, in whole milliseconds. */
  [Incoming.playMediaPosition]: number;
  /** The waveform JSON. */
  [Incoming.exportWaveData]: string;
  /** Whether audio plays; false at the natural end, or when a playback could not start. */
  [Incoming.playMediaState]: boolean;
  /** The cut's output path, or "" when the cut failed. */
  [Incoming.cutFileResult]: string;
  /** The render's output path, or "" when it failed. */
  [Incoming.saveFileResult]: string;
  /** The merged file's path, or "" when the merge failed. */
  [Incoming.mergeFileResult]: string;
}

/** Makes one incoming call, with the argument its method carries. */
export type EmitIncoming = <M extends IncomingMethod>(method: M, argument: IncomingCalls[M]) => void;

/** Codes of `operate_audio_file`. */
export const AudioOp = {
  keepRange: 0,
  deleteRange: 1,
  shareApp: 2,
  shareFile: 3,
  play: 4,
  stopAudition: 5,
  stopCutPlay: 6,
  previewEffect: 7,
  pausePreview: 8,
  saveEffect: 9,
  stopPreview: 10,
  joinQqGroup: 11,
  mergeFiles: 12,
  rateApp: 13,
  sendFeedbackMail: 14,
} as const;
export type AudioOp = (typeof AudioOp)[keyof typeof AudioOp];

/** A test whether a number is one of the table's values. */
function valueOf<T extends number>(table: Record<string, T>): (n: number) => n is T {
  const values: ReadonlySet<number> = new Set(Object.values(table));
  return (n): n is T => values.has(n);
}

export const isAudioOp = valueOf(AudioOp);

/** Directory kinds of `get_file_path`. Kind 5 is not used. */
export const FilePathType = {
  /** Temporary files; the name is the file's own. */
  temp: 0,
  /** Base of "bgm://" addresses; the name is "". */
  bgmBase: 1,
  /** A new work made from a recording; the name is its extension (".wav"). */
  recordWork: 2,
  /** Vocoder modules; the name is the module's file name (or "temp_" and it). */
  ttsModule: 3,
  /** A new edited work; the name is its extension (".wav"). */
  editWork: 4,
  /** A new dubbing work; the name is its extension (".mp3"). */
  dubbingWork: 6,
  /** Base of "app://" addresses (voice-pack clips, editor music); the name is "". */
  appBase: 7,
  /** The dubbing background-music cache; the name is "tts_bgm_" + id + ".mp3". */
  ttsBgm: 8,
} as const;
export type FilePathType = (typeof FilePathType)[keyof typeof FilePathType];

export const isFilePathType = valueOf(FilePathType);

/** The kinds whose answer is a new, unique file in the works folder; their `fileName` is its extension. */
export const NEW_WORK_KINDS: ReadonlySet<FilePathType> = new Set([
  FilePathType.recordWork,
  FilePathType.editWork,
  FilePathType.dubbingWork,
]);

/** Joins the paths of `tts_merge_parts` and of a merge (operation 12), with nothing after the last. */
export const PATH_SEPARATOR = ' | ';

/** `endTs` of a whole-file playback: far past the end of any file. */
export const PLAY_WHOLE_FILE_END_MS = 900000000;

/** `selfParam` of a playback (operation 4) whose source is an http address, not a local path. */
export const REMOTE_SOURCE = 'isLocal:false';
