import { html, sendPage } from '../html.mjs';

/**
 * The stand-ins for the two web pages the app links to besides the service: the organisation's
 * page about the app (the link Share hands on when a user has no referral link) and the
 * developer's site (the credit on About). Both are on the service's own address, so the links
 * work on whatever port or host it is started.
 */
export function registerLinkedPages(app) {
  app.get('/tavori-online', async (request, reply) =>
    sendPage(
      reply,
      'Tavori Online',
      html`<div class="card">
        <p class="gateway">Tavori</p>
        <h1>The Tavori Online app</h1>
        <p>
          Subscribe to Orvella, read the e-magazine, enrol in the Two Year Correspondence Course and become a
          volunteer member, all from your phone.
        </p>
        <p><a href="/app/">Open Tavori Online</a></p>
      </div>`,
    ),
  );
  app.get('/brantell', async (request, reply) =>
    sendPage(
      reply,
      'Brantell',
      html`<div class="card">
        <p class="gateway">Developer</p>
        <h1>Brantell Pvt. Ltd.</h1>
        <p>Brantell builds the Tavori Online app.</p>
      </div>`,
    ),
  );
}
