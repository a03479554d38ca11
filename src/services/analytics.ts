import { loggerNoStack, runDetached } from '../core/logger';
import { getNativeBridge } from './nativeBridge';

/** Every analytics event key the app raises. */
export const AnalyticsKeys = {
  // Home page and voice-pack tab.
  mainShareApp: 'key_p_main_share_app',
  installApp: 'key_p_install_app',
  // Rate prompt and side menu.
  menuRateApp: 'key_p_menu_rate_app',
  menuRateAppClick: 'key_p_menu_rate_app_click',
  menuLogin: 'key_p_menu_login',
  menuSuggest: 'key_p_menu_suggest',
  menuHelp: 'key_p_menu_help',
  menuLogout: 'key_p_menu_logout',
  // Audio editor and cut page.
  editEnter: 'key_p_edit_enter',
  editSave: 'key_p_edit_save',
  editSaveOver: 'key_p_edit_save_over',
  editCancel: 'key_p_edit_cancel',
  editCut: 'key_p_edit_cut',
  cutEnter: 'key_p_cut_enter',
  cutCut: 'key_p_cut_cut',
  cutDelete: 'key_p_cut_delete',
  cutPlay: 'key_p_cut_play',
  // Voice changer.
  recordStart: 'key_p_record_start',
  recordReset: 'key_p_record_reset',
  recordSave: 'key_p_record_save',
  // Toolbox entries.
  toolsAudioEdit: 'key_p_tools_audio_edit',
  toolsAudioMerge: 'key_p_tools_audio_merge',
  toolsLongPicEdit: 'key_p_tools_long_pic_edit',
  toolsShapePicEdit: 'key_p_tools_shape_pic_edit',
  // Works tab.
  worksLongpress: 'key_p_works_longpress',
  worksRename: 'key_p_works_rename',
  worksDel: 'key_p_works_del',
  worksShare: 'key_p_works_share',
  worksEdit: 'key_p_works_edit',
  aiTtsMp4Export: 'key_p_ai_tts_mp4_export',
  // Voice-pack detail.
  audiopkgDetailEnter: 'key_p_audiopkg_detail_enter',
  audiopkgDetailEdit: 'key_p_audiopkg_detail_edit',
  audiopkgDetailShare: 'key_p_audiopkg_detail_share',
  // Dubbing.
  aiTtsInferClient: 'key_p_ai_tts_infer_client',
  aiTtsInferServer: 'key_p_ai_tts_infer_server',
  aiTtsSave: 'key_p_ai_tts_save',
  aiTtsTry: 'key_p_ai_tts_try',
  aiTtsBgm: 'key_p_ai_tts_bgm',
  aiTtsCBgm: 'key_p_ai_tts_c_bgm',
  aiTtsCBoardcaster: 'key_p_ai_tts_c_boardcaster',
  aiTtsCTextsample: 'key_p_ai_tts_c_textsample',
  aiTtsCTransfer: 'key_p_ai_tts_c_transfer',
  aiTtsWorkpage: 'key_p_ai_tts_workpage',
  ttsShareFile: 'key_p_tts_share_file',
} as const;

export type AnalyticsKey = (typeof AnalyticsKeys)[keyof typeof AnalyticsKeys];

/** Hands an event key to the native side, with an empty value. Never waits and never fails. */
export function reportEvent(key: AnalyticsKey): void {
  if (typeof key !== 'string' || !key.startsWith('key_p_')) {
    loggerNoStack.i(`reportEvent [error]:not an event key`);
    return;
  }
  runDetached(() => getNativeBridge().sendReportEvent(key), 'reportEvent');
}
