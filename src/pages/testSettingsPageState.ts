import { PageState } from '../core/pageState';
import type { Preferences } from '../platform/preferences';
import { Prefs } from '../services/prefSchema';

export interface TestSettingsDeps {
  prefs: Preferences;
  /** The open dubbing tab's timing text, when the tab is open. */
  setShowProfile(show: boolean): void;
}

/** "测试设置": the dubbing pipeline's two local flags, each kept in its preference. */
export class TestSettingsPageState extends PageState {
  showTtsProfile = false;
  useTtsServerVoc = false;

  constructor(private readonly deps: TestSettingsDeps) {
    super();
  }

  protected override onStart(): void {
    const show = this.deps.prefs.get(Prefs.showTtsProfile);
    const server = this.deps.prefs.get(Prefs.useTtsServerVoc);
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
    this.deps.prefs.set(Prefs.showTtsProfile, v);
  }

  setUseTtsServerVoc(v: boolean): void {
    this.setState(() => {
      this.useTtsServerVoc = v;
    });
    this.deps.prefs.set(Prefs.useTtsServerVoc, v);
  }
}
