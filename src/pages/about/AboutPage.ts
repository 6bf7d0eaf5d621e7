import { Screen } from '../../core/Screen';

export class AboutPage extends Screen {
  readonly viewTag = 'tavori-about-page';

  openDeveloperSite(): void {
    try {
      this.app.launcher.open(this.app.settings.developerSiteUrl);
    } catch {
      // Nothing is shown when no browser can be opened.
    }
  }
}
