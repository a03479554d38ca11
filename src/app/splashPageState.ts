import { PageState } from '../core/pageState';
import { errorText, loggerNoStack, runDetached } from '../core/logger';

export interface SplashPageDeps {
  /** Whether the privacy terms were accepted before. */
  checkUserAgree(): Promise<boolean>;
  /** Replaces the whole page stack with the home page. */
  openHomePage(): void;
  openAgreement(): void;
  openPrivacy(): void;
  exitProcess(status: number): void;
}

/**
 * The first page. It shows the loading text while it asks the native side
 * whether the terms were accepted, then opens the home page or shows the
 * consent panel.
 */
export class SplashPageState extends PageState {
  /** True while the loading view shows; false once the consent panel shows. */
  userAgreed = true;

  private homeOpened = false;

  constructor(private readonly deps: SplashPageDeps) {
    super();
  }

  /** Asks for the consent answer once; nothing is awaited before the first frame. */
  protected override onStart(): void {
    runDetached(this.askUserAgree(), 'checkUserAgree');
  }

  private async askUserAgree(): Promise<void> {
    let agreed: boolean;
    try {
      agreed = (await this.deps.checkUserAgree()) === true;
    } catch (e) {
      // Whatever went wrong, the user gets the consent panel rather than a loading text for ever.
      loggerNoStack.i(`checkUserAgree [error]:${errorText(e)}`);
      agreed = false;
    }
    if (this.disposed || this.homeOpened) return;
    this.setState(() => {
      this.userAgreed = agreed;
    });
    if (agreed) this.openHome();
  }

  /** Leaves the splash page for the home page; runs once however often it is called. */
  openHome(): void {
    if (this.homeOpened) return;
    this.homeOpened = true;
    this.deps.openHomePage();
  }

  onAgreeTapped(): void {
    this.notify();
    this.openHome();
  }

  onDisagreeTapped(): void {
    this.deps.exitProcess(0);
  }

  onAgreementTapped(): void {
    this.deps.openAgreement();
  }

  onPrivacyTapped(): void {
    this.deps.openPrivacy();
  }
}
