import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandin } from './server.mjs';
import { sha1Hex } from './passwords.mjs';

export const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * POSTs to `url` as the app does: `fields` as a form (an object, or a raw body text; no body at all
 * when undefined), with `token` as the user's key when given.
 */
export function postForm(url, fields, { token, contentType = FORM } = {}) {
  const headers = {};
  if (token) headers['X-AUTH-TOKEN'] = token;
  let body;
  if (fields !== undefined) {
    headers['Content-Type'] = contentType;
    body = typeof fields === 'string' ? fields : new URLSearchParams(fields).toString();
  }
  return fetch(url, { method: 'POST', headers, body });
}

/**
 * A quiet stand-in on a free port with a fresh database and no app build, for the stand-in's
 * own tests, with the calls they make most: a form POST (`send` for the whole reply, `post` for
 * its JSON) and a login that yields the token.
 */
export async function startTestStandin(options = {}) {
  const service = await startStandin({
    port: 0,
    dataDir: ':memory:',
    appDir: join(tmpdir(), 'tavori-no-such-build'),
    log: false,
    ...options,
  });
  const send = (path, fields, sendOptions) => postForm(service.url + path, fields, sendOptions);
  const { post, logIn } = serviceClient(service.url);
  const login = async (email, password) => (await logIn(email, password)).mAppKey;
  return { service, send, post, login, pay: (address) => payThroughPage(service.url, address) };
}

/**
 * The calls a test or a bench makes to the service at `url` as the app makes them: a form POST
 * that yields the reply's JSON, and a login that yields the user the service hands the app.
 */
export function serviceClient(url) {
  const post = async (path, fields, token) => (await postForm(url + path, fields ?? {}, { token })).json();
  const logIn = async (email, password) =>
    (await post('/mobile/user/auth.json', { email, password: sha1Hex(password) })).data.user;
  return { post, logIn };
}

// The forms the tests send most, each as the app fills it in.

export const PRINT_SUBSCRIPTION = {
  country: '356',
  email: '',
  name: 'Jaspal Kaur',
  address1: '5, Civil Lines',
  city: 'Ludhiana',
  numberOfYears: '2',
  language: 'H',
  subscriptionType: 'Y',
  dispatchMode: 'post',
  mobile: '9876501234',
  paymentType: 'online',
  phone: '',
  pinCode: '141001',
};

/** A renewal of a yearly subscription, but for the subscription's `id`. */
export const RENEWAL = {
  numberOfYears: '2',
  subscriptionType: 'Y',
  subscriptionStart: '2027-01-01 00:00:00.000',
  dispatchStart: '2027-02-01 00:00:00.000',
  paymentType: 'link',
  countryId: '356',
};

export const EMAGAZINE_SUBSCRIPTION = {
  name: 'Gurdeep Singh',
  address: '22, Ranjit Avenue, Amritsar',
  mobile: '9815012345',
  subscriptionType: 'Y',
  language: 'P',
  years: '1',
  paymentType: 'online',
};

export const ADMISSION = {
  name: 'Simran Kaur',
  fatherName: 'Kulwant Singh',
  motherName: 'null',
  countryId: '356',
  courseId: '1',
  languageId: '1',
  city: 'Jalandhar',
  address: '12, Guru Nanak Nagar',
  pin: '144001',
  dateOfBirth: '05/03/12',
  qualification: '5th',
  occupation: 'Student',
  isAmritdhari: 'yes',
  mobile: '9876543210',
};

const unescape = (text) => text.replaceAll('&amp;', '&');

/**
 * Pays an order as a person does: opens its payment page at `address` (below `serviceUrl`) and
 * sends that page's own Pay form, token and all. `action` "cancel" sends the Cancel form.
 */
export async function payThroughPage(serviceUrl, address, action = 'pay') {
  const page = await (await fetch(serviceUrl + address)).text();
  const form = [
    ...page.matchAll(
      /<form method="post" action="([^"]+)">\s*<input type="hidden" name="token" value="([^"]+)"/g,
    ),
  ]
    .map(([, to, token]) => ({ to: unescape(to), token }))
    .find(({ to }) => new URL(to, serviceUrl).pathname.endsWith(`/${action}`));
  if (!form) throw new Error(`no ${action} form on ${address}`);
  return fetch(new URL(form.to, serviceUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: serviceUrl },
    body: new URLSearchParams({ token: form.token }).toString(),
  });
}
