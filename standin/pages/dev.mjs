/*
 * Serves the pages that replace e-mail during development, a password reset form and the landing
 * page of an invitation link. Both mailbox routes read the same query, one as JSON for scripts and
 * tests, the other as a table. These routes only read the database.
 */
import { html, sendPage } from '../html.mjs';
import { formatDateTime } from '../money.mjs';

const MAILBOX_SIZE = 50;

/**
 * The id breaks ties, so codes issued at the same instant still come newest first. Callers that
 * take the first match for an address rely on this order. Older codes drop out of view beyond the
 * limit but stay in the table.
 */
const recentCodes = (db) =>
  db
    .prepare('SELECT email, code, issued_at FROM otp_codes ORDER BY issued_at DESC, id DESC LIMIT ?')
    .all(MAILBOX_SIZE);

/** Pages a developer uses in place of the e-mail a real deployment would send. */
export function registerDevPages(app, { db }) {
  app.get('/dev/mailbox.json', async () =>
    recentCodes(db).map((row) => ({ email: row.email, code: row.code, sentAt: row.issued_at })),
  );

  app.get('/dev/mailbox', async (req, reply) => {
    const rows = recentCodes(db);
    const list = rows.length
      ? html`<table>
          <thead>
            <tr>
              <th>E-mail</th>
              <th>Code</th>
              <th>Sent</th>
            </tr>
          </thead>
          <tbody>
            ${rows.map(
              (row) =>
                html`<tr>
                  <td>${row.email}</td>
                  <td><span class="otp-code" data-email="${row.email}">${row.code}</span></td>
                  <td><time datetime="${row.issued_at}">${formatDateTime(row.issued_at)}</time></td>
                </tr>`,
            )}
          </tbody>
        </table>`
      : html`<p class="note">No codes sent yet.</p>`;
    return sendPage(
      reply,
      'Development mailbox',
      html`<div class="card">
        <h1>Development mailbox</h1>
        <p class="note">Sign-up codes the service would have e-mailed, newest first.</p>
        ${list}
      </div>`,
    );
  });

  // `sent` is the only input and adds one line above the same form. The typed address is not
  // passed in, so the answer cannot vary with it.
  const forgotForm = (sent) =>
    html`<div class="card">
      <h1>Reset your password</h1>
      <p>
        Enter the e-mail address you signed up with. We will send you a link; open it to choose a new
        password, then sign in to the app with it.
      </p>
      ${sent ? html`<p class="ok" role="status">If an account exists for that address, a reset link has been sent.</p>` : ''}
      <form method="post" action="/forgot/password/user">
        <label for="email">E-mail address</label>
        <input id="email" name="email" type="email" autocomplete="email" required />
        <button class="pay" type="submit">Send reset link</button>
      </form>
    </div>`;

  app.get('/forgot/password/user', async (req, reply) =>
    sendPage(reply, 'Reset your password', forgotForm(false)),
  );
  // The same answer whether or not the address is known, so the page cannot be
  // used to find out who has an account.
  app.post('/forgot/password/user', async (req, reply) =>
    sendPage(reply, 'Reset your password', forgotForm(true)),
  );

  app.get('/r/:code', async (req, reply) => {
    // Only the first 32 characters are compared, which bounds what reaches the query. A deleted
    // user's code finds nothing, so their link gets the same 404 as an unknown one.
    const user = db
      .prepare('SELECT name FROM users WHERE ref_code = ? AND deleted_at IS NULL')
      .get(String(req.params.code).slice(0, 32));
    if (!user)
      return sendPage(
        reply,
        'Invitation not found',
        html`<div class="card"><h1>Invitation not found</h1></div>`,
        404,
      );
    return sendPage(
      reply,
      'Tavori Online',
      html`<div class="card">
        <h1>${user.name} invites you to Tavori Online</h1>
        <p>Read Orvella, follow the correspondence course and join as a volunteer, all from one app.</p>
      </div>`,
    );
  });
}
