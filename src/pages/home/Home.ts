import type { AppContext } from '../../core/AppContext';
import { Screen } from '../../core/Screen';
import { viewTags, type ViewTag } from '../../core/views';
import { AuthPage } from '../account/index';
import { EarlyRequest } from '../../service/earlyRequest';
import { isLoggedIn, readMember } from '../../session/userStore';
import { HOME_AREAS, type HomeArea } from './areas';
import { FIRST_CALLS } from './firstCalls';
import { HomeBanner } from './HomeBanner';
import { UpdatePrompt, type UpdateOffer } from './UpdatePrompt';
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

/** The view an area opens with. */
const areaView = (area: HomeArea): ViewTag => viewTags[HOME_AREAS[area].screen];

export class Home extends Screen {
  readonly viewTag = viewTags.Home;
  // The membership form is the largest of the areas' first screens, shown once the status is in:
  // warmed with the areas, it is at hand then instead of fetched only then.
  override readonly nearby = [
    ...(Object.keys(HOME_AREAS) as HomeArea[]).map(areaView),
    viewTags.BecomeMemberForm,
  ];
  // The print area's subscribe button is labelled in Gurmukhi, in the regular weight, and the
  // cart's prices take their "₹" from the same face where the device's own faces have none;
  // home's titles bring only the bold one.
  override readonly nearbyFaces = [{ font: '400 16px "Noto Sans Gurmukhi"', text: 'ਪ' }];
  readonly banner = new HomeBanner(this);
  readonly tiles: readonly BigBlueHomeCard[];
  readonly drawer: MyDrawer;
  /** Set while the update dialog should be on screen. */
  updateOffer: UpdateOffer | undefined;
  private readonly updatePrompt: UpdatePrompt;
  private drawn = false;
  private settled = false;
  private updateChecked = false;

  constructor(app: AppContext) {
    super(app);
    this.updatePrompt = new UpdatePrompt(app);
    this.drawer = new MyDrawer(this, () => new Home(app));
    const [first, second] = MAGAZINE_GURMUKHI;
    this.tiles = [
      {
        gurmukhi: `ਈ-${first}   ${second}`,
        english: 'E-Orvella',
        widthPercent: 45,
        open: () => this.fromTap(() => this.openEMagazine()),
      },
      {
        gurmukhi: `${first} ${second} - ਪ੍ਰਿੰਟ ਐਡੀਸ਼ਨ`,
        english: 'Orvella - Print Edition',
        widthPercent: 45,
        open: () => this.fromTap(() => this.openOrvella()),
      },
      {
        gurmukhi: 'ਦੋ ਸਾਲਾ ਪੱਤਰ ਵਿਹਾਰ ਕੋਰਸ',
        english: '2 Year Correspondence Course',
        widthPercent: 90,
        open: () => this.fromTap(() => this.openCourse()),
      },
      {
        gurmukhi: `${ORGANISATION_GURMUKHI} ਦੇ ਵਲੰਟੀਅਰ ਮੈਂਬਰ ਬਣੋ `,
        english: 'Join Tavori as Volunteer Member',
        widthPercent: 90,
        open: () => this.fromTap(() => this.openMembership()),
      },
    ];
  }

  protected override async init(): Promise<void> {
    // Drawn at once; the banners load even when the login screen is about to take over.
    void this.banner.load().catch(() => undefined);
    // One read decides, the same way as the page's boot step guessed.
    const { text } = await readMember(this.app.preferences);
    if (this.closed) return;
    if (!isLoggedIn(text)) {
      void this.app.navigator.replaceScreen(this, new AuthPage(this.app));
      return;
    }
    this.update(() => (this.settled = true));
    this.checkForUpdateOnceDrawn();
  }

  /**
   * Said by the view once its first frame is on screen. The store lookup waits for it, so it
   * never competes with the first draw for the network or the main thread.
   */
  firstDrawn(): void {
    this.drawn = true;
    this.checkForUpdateOnceDrawn();
  }

  private checkForUpdateOnceDrawn(): void {
    if (!this.drawn || !this.settled || this.updateChecked || this.closed) return;
    this.updateChecked = true;
    void this.checkForUpdate();
  }

  private async checkForUpdate(): Promise<void> {
    const offer = await this.updatePrompt.check().catch(() => undefined);
    if (!offer) return;
    this.update(() => {
      this.updateOffer = offer;
    });
  }

  ignoreUpdate(): void {
    const offer = this.updateOffer;
    if (offer) void this.updatePrompt.ignore(offer.version).catch(() => undefined);
    this.laterUpdate();
  }

  laterUpdate(): void {
    this.update(() => {
      this.updateOffer = undefined;
    });
  }

  updateNow(): void {
    this.updatePrompt.update();
    this.laterUpdate();
  }

  /**
   * An area's view is fetched beside its model, not once the model has arrived and pushed it, and
   * the calls it opens with go with the tap.
   */
  private opening(area: HomeArea): EarlyRequest {
    void this.app.navigator.loadView(areaView(area));
    return new EarlyRequest(this.app, FIRST_CALLS[area]);
  }

  async openEMagazine(): Promise<void> {
    const early = this.opening('emagazine');
    const { EMagazine } = await this.imported(import('../emagazine/index'), early);
    void this.app.navigator.push(new EMagazine(this.app, early));
  }

  /** The print magazine's screens load with the first tap on its tile, not with the home screen. */
  async openOrvella(): Promise<void> {
    const early = this.opening('orvella');
    const { Orvella } = await this.imported(import('../orvella/index'), early);
    void this.app.navigator.push(new Orvella(this.app, early));
  }

  /** The course's screens are fetched on the first tap, so the first screen never carries them. */
  async openCourse(): Promise<void> {
    const early = this.opening('course');
    const { MyCorrespondenceCourse } = await this.imported(import('../ccourse/index'), early);
    void this.app.navigator.push(new MyCorrespondenceCourse(this.app, early));
  }

  async openMembership(): Promise<void> {
    const early = this.opening('membership');
    const { MembershipRequest } = await this.imported(import('../membership/index'), early);
    void this.app.navigator.push(new MembershipRequest(this.app, early));
  }

  /** An area's code; when it cannot be had, its early requests end with the tap. */
  private imported<T>(code: Promise<T>, early: EarlyRequest): Promise<T> {
    code.catch(() => early.end());
    return code;
  }
}
