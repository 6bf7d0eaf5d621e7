/*
 * Signs approved volunteers in to a web panel showing their membership, and serves a page about
 * the members' app. A sign-in finds the user, settles the membership, checks the panel password
 * and then draws the panel from a fresh read of the request. No session is kept: the panel is the
 * direct answer to the POST, so opening /member again shows the form.
 */
import { html, sendPage } from '../html.mjs';
import { formatDateTime, formatMoney } from '../money.mjs';
import { verifyDigest, sha1Hex } from '../passwords.mjs';
import { formFields } from '../fields.mjs';
import { liveRequest, settleMembership } from '../handlers/membership.mjs';

/**
 * One message covers an unknown address, a membership not approved and a wrong password, so the
 * form does not tell which it was.
 */
const signInForm = (failed) =>
  html`<div class="card">
    <p class="gateway">Tavori volunteers</p>
    <h1>Member panel</h1>
    <p>
      Sign in with your e-mail address and the member panel password we sent you when your membership was
      approved.
    </p>
    ${failed ? html`<p class="note" role="alert">That e-mail address and password do not match a member.</p>` : ''}
    <form method="post" action="/member">
      <label for="email">E-mail address</label>
      <input id="email" name="email" type="email" autocomplete="username" required />
      <label for="password">Member panel password</label>
      <input id="password" name="password" type="password" autocomplete="current-password" required />
      <button class="pay" type="submit">Sign in</button>
    </form>
  </div>`;

function panel(db, user, request) {
  // Looked up only when an id is stored; a missing state or country stays undefined and is dropped
  // from the address line by `filter(Boolean)`.
  const state = request.state_id
    ? db.prepare('SELECT name FROM states WHERE id = ?').pluck().get(request.state_id)
    : undefined;
  const country = request.country_id
    ? db.prepare('SELECT name FROM countries WHERE id = ?').pluck().get(request.country_id)
    : undefined;
  // Falls back to the day the request was made when no approval time is stored.
  const since = request.approved_at ?? request.created_at;
  // Adds 365 days of 86,400,000 ms, not a calendar year, so a span holding 29 February ends a day
  // early: 1 January 2028 gives 31 December 2028.
  const renewal = new Date(new Date(since).getTime() + 365 * 86400_000).toISOString();
  return html`<div class="card">
    <p class="gateway">Tavori volunteers</p>
    <h1>Welcome, ${request.name || user.name}</h1>
    <dl>
      <dt>Member since</dt>
      <dd>${formatDateTime(since)}</dd>
      <dt>Fee paid</dt>
      <dd>${formatMoney(request.amount_minor, request.currency)}</dd>
      <dt>Renewal due</dt>
      <dd>${formatDateTime(renewal)}</dd>
      <dt>Address</dt>
      <dd>${[request.address, request.city, state, request.pincode, country].filter(Boolean).join(', ')}</dd>
      <dt>Mobile</dt>
      <dd>${request.mobile || user.mobile}</dd>
    </dl>
    <p class="note">Volunteer rotas and event sign-ups open in the members' app.</p>
  </div>`;
}

/** The member panel the approved screen links to, and the page about the members' app. */
export function registerMemberPages(app, services) {
  const { db } = services;
  app.get('/member', async (req, reply) => sendPage(reply, 'Member panel', signInForm(false)));
  app.get('/member/', async (req, reply) => reply.redirect('/member'));

  app.post('/member', async (req, reply) => {
    const f = formFields(req.body);
    const email = f.text('email', { max: 254 });
    const password = f.text('password', { max: 200 });
    // A missing address leaves `user` falsy without a query. Letter case is ignored, and deleted
    // accounts do not match.
    const user =
      email &&
      db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE AND deleted_at IS NULL').get(email);
    // Must come before the status is read, since settling can change the request.
    const request = user ? await settleMembership(services, user.id) : undefined;
    // Only an approved request yields a hash. Below, `verifyDigest` has to stay first in the `&&`
    // chain: with `user` or `hash` ahead of it, the slow check would be skipped for non-members
    // and the timing would give them away.
    const hash = request?.status === 'approved' ? request.panel_password_hash : undefined;
    // Checked against a decoy when there is no member, so the answer takes as long either way.
    const good = (await verifyDigest(sha1Hex(password ?? ''), hash)) && user && hash;
    if (!good) return sendPage(reply, 'Member panel', signInForm(true), 401);
    // Reads the request again so that the panel shows the row as it stands after settling.
    return sendPage(reply, 'Member panel', panel(db, user, liveRequest(db, user.id)));
  });

  app.get('/member-app', async (req, reply) =>
    sendPage(
      reply,
      'Tavori Members',
      html`<div class="card">
        <p class="gateway">Tavori volunteers</p>
        <h1>The Tavori Members app</h1>
        <p>
          Approved volunteer members use a separate app for their rota, event sign-ups and messages from their
          local team. Sign in to it with the member panel password you were sent by e-mail.
        </p>
        <p class="note">The members' app is offered in the app stores of Android and iOS phones.</p>
      </div>`,
    ),
  );
}
