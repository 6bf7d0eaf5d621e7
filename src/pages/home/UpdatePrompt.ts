/*
 * Decides whether to offer the user a newer store version and remembers the answer in two
 * preferences. A check compares the installed and listed versions, then looks at the ignored
 * versions and the time of the last offer, and returns either an offer or undefined. Ignoring adds
 * a version to the stored list, which the next check reads back.
 */
import type { AppContext } from '../../core/AppContext';

const LAST_SHOWN_KEY = 'tavori.updatePrompt.lastShown';
const IGNORED_KEY = 'tavori.updatePrompt.ignored';
/**
 * Three days in milliseconds, 259,200,000, to match the clock's getTime values.
 */
const INTERVAL_MS = 3 * 24 * 60 * 60 * 1000;

export interface UpdateOffer {
  readonly title: string;
  readonly message: string;
  readonly question: string;
  readonly releaseNotes: string | undefined;
  readonly version: string;
}

/** Compares dotted versions numerically ("1.10" is newer than "1.9"). */
export function isNewer(listed: string, installed: string): boolean {
  // Build and pre-release parts count as further numbers: "2.1.0+7" becomes 2, 1, 0, 7. A part
  // that is missing or not a number counts as 0, so "1.2" and "1.2.0" are equal and neither is
  // newer.
  const a = listed.split(/[.+-]/).map((p) => parseInt(p, 10));
  const b = installed.split(/[.+-]/).map((p) => parseInt(p, 10));
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = Number.isFinite(a[i]) ? (a[i] as number) : 0;
    const y = Number.isFinite(b[i]) ? (b[i] as number) : 0;
    if (x !== y) return x > y;
  }
  return false;
}

function readIgnored(text: string | null): string[] {
  // Text that does not parse, or is not an array, means nothing is ignored, so a damaged
  // preference cannot make the check throw.
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** Offers a newer store version at most once in three days, never again once ignored. */
export class UpdatePrompt {
  constructor(private readonly app: AppContext) {}

  async check(): Promise<UpdateOffer | undefined> {
    const { preferences, appStore, clock, settings } = this.app;
    const [installed, listing] = await Promise.all([appStore.installedVersion(), appStore.listedVersion()]);
    if (!installed || !listing || !isNewer(listing.version, installed)) return undefined;
    // Matches the exact version string, so ignoring 1.4 does not silence a later 1.5.
    if (readIgnored(await preferences.get(IGNORED_KEY)).includes(listing.version)) return undefined;
    // A preference never written gives null and so 0, which the test below treats as not shown
    // yet.
    const lastShown = Number(await preferences.get(LAST_SHOWN_KEY));
    const now = clock.now().getTime();
    if (Number.isFinite(lastShown) && lastShown > 0 && now - lastShown < INTERVAL_MS) return undefined;
    // Stored as the offer is made, so the three days run whichever button is pressed.
    await preferences.set(LAST_SHOWN_KEY, String(now));
    // Keeps the first 15 lines of long notes; empty notes leave the section out.
    const notes = listing.releaseNotes?.split('\n').slice(0, 15).join('\n');
    return {
      title: 'Update App?',
      message:
        `A new version of ${settings.appName} is available! Version ${listing.version} is now ` +
        `available-you have ${installed}.`,
      question: 'Would you like to update it now?',
      releaseNotes: notes ? `Release Notes\n${notes}` : undefined,
      version: listing.version,
    };
  }

  async ignore(version: string): Promise<void> {
    const ignored = readIgnored(await this.app.preferences.get(IGNORED_KEY));
    if (!ignored.includes(version)) ignored.push(version);
    await this.app.preferences.set(IGNORED_KEY, JSON.stringify(ignored));
  }

  update(): void {
    this.app.appStore.openStorePage();
  }
}
