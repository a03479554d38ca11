import { PageState } from '../core/pageState';
import type { Preferences } from '../platform/preferences';

/** The two local flags of the dubbing pipeline, under their preference keys. */
export const TestSettingKeys = {
  showTtsProfile: 'show_tts_profile',
  useTtsServerVoc: 'use_tts_server_voc',
} as const;

export interface TestSettingsDeps {
  prefs: Preferences;
  /** The open dubbing tab's timing text, when the tab is open. */
  setShowProfile(show: boolean): void;
}

/** "测试设置": two switches, each kept under its preference key. */
export class TestSettingsPageState extends PageState {
  showTtsProfile = false;
  useTtsServerVoc = false;

  constructor(private readonly deps: TestSettingsDeps) {
    super();
  }

  protected override onStart(): void {
    const show = this.deps.prefs.getBool(TestSettingKeys.showTtsProfile) === true;
    const server = this.deps.prefs.getBool(TestSettingKeys.useTtsServerVoc) === true;
    if (show || server) {
      this.setState(() => {
        this.showTtsProfile = show;
        this.useTtsServerVoc = server;
      });
    }
  }

  setShowTtsProfile(v: boolean): void {
    this.setState(() => {
      this.showTtsProfile = v;
    });
    this.deps.setShowProfile(v);
    this.deps.prefs.setBool(TestSettingKeys.showTtsProfile, v);
  }

  setUseTtsServerVoc(v: boolean): void {
    this.setState(() => {
      this.useTtsServerVoc = v;
    });
    this.deps.prefs.setBool(TestSettingKeys.useTtsServerVoc, v);
  }
}
