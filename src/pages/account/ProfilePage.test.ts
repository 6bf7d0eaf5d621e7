/*
 * Tests ProfilePage against fake preferences, navigator and service. Each case stores a text under
 * 'user', starts the page so that its init reads and parses that text, then looks at the rows, the
 * record or the screen stack. A stored text of any shape must end the wait; only an absent one
 * leaves it going.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_RECORD, makeTestApp, settle } from '../../testing/fakes';
import { Home } from '../home/index';
import { DeletionRequestPage } from './DeletionRequestPage';
import { ProfilePage } from './ProfilePage';

/**
 * Passing undefined leaves the 'user' key unset, which is different from storing the text 'null'.
 * The pushes are not awaited, since a push settles only when its screen closes; settle() lets init
 * finish reading.
 */
async function openProfile(stored: string | undefined) {
  const t = makeTestApp();
  if (stored !== undefined) t.preferences.store.set('user', stored);
  const home = new Home(t.app);
  void t.navigator.push(home);
  const page = new ProfilePage(t.app);
  void t.navigator.push(page);
  page.start();
  await settle();
  return { ...t, home, page };
}

describe('ProfilePage', () => {
  it('shows name, e-mail and mobile of the stored record', async () => {
    const { page } = await openProfile(JSON.stringify({ ...DEMO_RECORD, mobile: 9876543210 }));
    expect(page.rows).toEqual([
      { caption: 'Name', value: 'Harpreet Kaur' },
      { caption: 'Email', value: 'demo@tavori.example' },
      { caption: 'Mobile', value: '9876543210' },
    ]);
  });

  // Three ways to be blank: name is an object, email is null and mobile is absent.
  it('leaves a mistyped member blank instead of showing it raw', async () => {
    const { page } = await openProfile(JSON.stringify({ name: { first: 'A' }, email: null }));
    expect(page.rows.map((r) => r.value)).toEqual(['', '', '']);
  });

  it('keeps waiting while nothing is stored', async () => {
    const { page, messages } = await openProfile(undefined);
    expect(page.record).toBeUndefined();
    expect(messages.shown).toEqual([]);
  });

  // The first text makes JSON.parse throw, while the others parse. A defined record is what makes
  // the view replace its spinner with the rows.
  it.each([
    ['a stored text that is not JSON', '{oops'],
    ['a record that is no object', '"just text"'],
    ['a null record', 'null'],
    ['a list', '[1,2]'],
    ['a record without any of the fields', '{"mAppKey":"k"}'],
  ])('shows blank values, not a spinner for ever, with %s', async (_, stored) => {
    const { page, messages } = await openProfile(stored);
    expect(page.record).toBeDefined();
    expect(page.rows.map((r) => r.value)).toEqual(['', '', '']);
    expect(messages.shown).toEqual([]);
  });

  it('"Delete Profile" opens the deletion request once, even when tapped twice', async () => {
    const { page, navigator, service } = await openProfile(JSON.stringify(DEMO_RECORD));
    // Not awaited, as the promise stays pending while the deletion screen is open. The three
    // screens are home, profile and one deletion screen.
    void page.deleteProfile();
    void page.deleteProfile();
    expect(navigator.screens).toHaveLength(3);
    expect(navigator.top).toBeInstanceOf(DeletionRequestPage);
    expect(service.sent).toEqual([]);
    navigator.pop();
    // Closing the screen releases the guard, but only after pending promises have run; then a new
    // tap works again.
    await settle();
    void page.deleteProfile();
    expect(navigator.top).toBeInstanceOf(DeletionRequestPage);
  });
});
