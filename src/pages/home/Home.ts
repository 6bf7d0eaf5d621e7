import type { AppContext } from '../../core/AppContext';
import { Screen } from '../../core/Screen';
import { AuthPage } from '../account/index';
import { Utils } from '../../utils';
import { HomeBanner } from './HomeBanner';
import { UpdatePrompt, type UpdateOffer } from './UpdatePrompt';
import { ComingSoon } from './ComingSoon';
import { MyDrawer } from './MyDrawer';

/** The magazine's and the organisation's names as the tiles write them in Gurmukhi. */
export const MAGAZINE_GURMUKHI = ['ਓਰ', 'ਵੇਲਾ'] as const;
export const ORGANISATION_GURMUKHI = 'ਤਵੋਰੀ';

export interface BigBlueHomeCard {
  readonly gurmukhi: string;
  readonly english: string;
  /** Share of the screen width; 45 % unless given. */
  readonly widthPercent: number;
  readonly open: () => void;
}

export class Home extends Screen {
  readonly viewTag = 'tavori-home';
  readonly banner = new HomeBanner(this);
  readonly tiles: readonly BigBlueHomeCard[];
  readonly drawer: MyDrawer;
  member: unknown;
  /** Set while the update dialog should be on screen. */
  updateOffer: UpdateOffer | undefined;
  private readonly updatePrompt: UpdatePrompt;

  constructor(app: AppContext) {
    super(app);
    this.updatePrompt = new UpdatePrompt(app);
    this.drawer = new MyDrawer(this, () => new Home(app));
    const [first, second] = MAGAZINE_GURMUKHI;
    this.tiles = [
      { gurmukhi: `ਈ-${first}   ${second}`, english: 'E-Orvella', widthPercent: 45, open: () => this.openEMagazine() },
      {
        gurmukhi: `${first} ${second} - ਪ੍ਰਿੰਟ ਐਡੀਸ਼ਨ`,
        english: 'Orvella - Print Edition',
        widthPercent: 45,
        open: () => this.openOrvella(),
      },
      {
        gurmukhi: 'ਦੋ ਸਾਲਾ ਪੱਤਰ ਵਿਹਾਰ ਕੋਰਸ',
        english: '2 Year Correspondence Course',
        widthPercent: 90,
        open: () => this.openCourse(),
      },
      {
        gurmukhi: `${ORGANISATION_GURMUKHI} ਦੇ ਵਲੰਟੀਅਰ ਮੈਂਬਰ ਬਣੋ `,
        english: 'Join Tavori as Volunteer Member',
        widthPercent: 90,
        open: () => this.openMembership(),
      },
    ];
  }

  protected override async init(): Promise<void> {
    // Drawn at once; the banners load even when the login screen is about to take over.
    void this.banner.load().catch(() => undefined);
    // One read: nothing stored means nobody is logged in. The stored entry is what being logged in
    // means, so a text that does not decode (the app itself only stores JSON) still counts.
    let stored = true;
    try {
      this.member = await new Utils(this.app).getMember();
      stored = this.member !== undefined;
    } catch {
      this.member = undefined;
    }
    if (this.closed) return;
    if (!stored) {
      void this.app.navigator.replaceScreen(this, new AuthPage(this.app));
      return;
    }
    this.redraw();
    await this.checkForUpdate();
  }

  private async checkForUpdate(): Promise<void> {
    const offer = await this.updatePrompt.check().catch(() => undefined);
    if (this.closed || !offer) return;
    this.updateOffer = offer;
    this.redraw();
  }

  ignoreUpdate(): void {
    const offer = this.updateOffer;
    this.updateOffer = undefined;
    if (offer) void this.updatePrompt.ignore(offer.version).catch(() => undefined);
    this.redraw();
  }

  laterUpdate(): void {
    this.updateOffer = undefined;
    this.redraw();
  }

  updateNow(): void {
    this.updateOffer = undefined;
    this.updatePrompt.update();
    this.redraw();
  }

  openEMagazine(): void {
    void this.app.navigator.push(new ComingSoon(this.app, 'E-Orvella'));
  }

  openOrvella(): void {
    void this.app.navigator.push(new ComingSoon(this.app, 'Orvella'));
  }

  /** The course's screens are fetched on the first tap, so the first screen never carries them. */
  openCourse(): void {
    void import('../ccourse/index')
      .then(({ MyCorrespondenceCourse }) => this.app.navigator.push(new MyCorrespondenceCourse(this.app)))
      .catch(() => undefined);
  }

  openMembership(): void {
    void this.app.navigator.push(new ComingSoon(this.app, 'Membership'));
  }
}
