import { list, text } from '../../service/decode';
import type { Screen } from '../../core/Screen';

export interface Banner {
  readonly image: string | undefined;
}

/** The service's banners: empty at first, loaded once per home screen. */
export class HomeBanner {
  banners: readonly Banner[] = [];
  private loaded = false;

  constructor(private readonly screen: Screen) {}

  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    const envelope = await this.screen.call('app_tavori_online_banners_json');
    // The reply's status is not examined: a list under "data" is the banner list.
    const items = list(envelope?.data);
    if (!items) return;
    this.screen.update(() => {
      this.banners = items.map((item) => ({ image: text(item, 'image') }));
    });
  }
}
