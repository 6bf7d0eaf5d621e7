/*
 * Checks that the developer link opens the address from the settings, and that a launcher that
 * throws leaves the screen quiet.
 */
import { describe, expect, it } from 'vitest';
import { TEST_SETTINGS, makeTestApp } from '../../testing/fakes';
import { AboutPage } from './AboutPage';

describe('AboutPage', () => {
  it('opens the developer site in the external browser', () => {
    const t = makeTestApp({ loggedIn: true });
    new AboutPage(t.app).openDeveloperSite();
    expect(t.launcher.opened).toEqual([TEST_SETTINGS.developerSiteUrl]);
  });

  it('shows nothing when no browser can be opened', () => {
    const t = makeTestApp({ loggedIn: true });
    const broken = {
      open: () => {
        throw new Error('no browser');
      },
    };
    // The spread copies the app context, so only this screen gets the failing launcher.
    expect(() => new AboutPage({ ...t.app, launcher: broken }).openDeveloperSite()).not.toThrow();
    expect(t.messages.shown).toEqual([]);
  });
});
