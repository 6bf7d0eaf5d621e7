import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';

export class AboutPage extends Screen {
  readonly viewTag = viewTags.AboutPage;

  openDeveloperSite(): void {
    try {
      void this.app.launcher.open(this.app.settings.developerSiteUrl);
    } catch {
      // Nothing is shown when no browser can be opened.
    }
  }
}
