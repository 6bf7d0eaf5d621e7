import type { MadeWhere } from './routes';

/** The status of a refusal for too many attempts; its wait is in the reply's Retry-After. */
export const TOO_MANY_ATTEMPTS = 429;

/**
 * What the person is told when the service refuses for too many attempts. Retry-After is either a
 * number of seconds or an HTTP date; the wait is told in whole minutes, rounded up, and a value
 * that is missing or unreadable gives no figure rather than a made-up one.
 */
export function tooManyAttemptsText(retryAfter: string | undefined, now: Date): string {
  const seconds = waitSeconds(retryAfter, now);
  if (seconds === undefined) return 'Too many attempts. Try again later.';
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1
    ? 'Too many attempts. Try again in a minute.'
    : `Too many attempts. Try again in ${minutes} minutes.`;
}

function waitSeconds(retryAfter: string | undefined, now: Date): number | undefined {
  const value = retryAfter?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  // An HTTP date has a weekday and a month name; a bare number with a sign or a dot is no date.
  if (!/[a-z]/i.test(value)) return undefined;
  const at = Date.parse(value);
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, (at - now.getTime()) / 1000);
}

/** Said once a call that makes something has been out for the time limit; the call goes on. */
export const TAKING_LONG_TEXT =
  'This is taking longer than usual. Please wait: your request is still on its way.';

/** Said when a call that makes something ends without an answer after it was told to be slow. */
export function answerLostText(made: MadeWhere): string {
  return made === 'order'
    ? 'No answer came. Nothing has been paid, so you can try again.'
    : `No answer came. Check ${made.check} before you try again: it may have been made.`;
}
