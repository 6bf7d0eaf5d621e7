import type { AppContext } from './core/AppContext';
import { callRoute, isSuccess } from './service/ApiRoute';
import { member } from './service/decode';
import { readMember, startsSession, writeUser } from './session/userStore';

/** Keeps what a text field may hold to these characters; the hyphen is a literal here. */
const ENGLISH_CHARS = /[a-zA-Z0-9.,&@\-\s/]/;
const NOT_ENGLISH = new RegExp(`[^${ENGLISH_CHARS.source.slice(1, -1)}]`, 'g');

export type InputFilter = (text: string) => string;

export async function sha1Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

export class Utils {
  constructor(private readonly app: AppContext) {}

  /**
   * The stored record, or undefined when nobody is logged in; rejects on a stored text that is not
   * JSON and when the store cannot be read.
   */
  async getMember(): Promise<unknown> {
    const { text, record } = await readMember(this.app.preferences);
    if (text === undefined) throw new Error('the stored user could not be read');
    // No JSON text decodes to undefined: a text without a record is one that does not decode.
    if (text !== null && record === undefined) throw new Error('the stored user is not JSON');
    return record;
  }

  async setMember(record: unknown): Promise<boolean> {
    await writeUser(this.app.preferences, record);
    return true;
  }

  /**
   * Logs in with the SHA-1 of the password, so the typed password never leaves the device here.
   * Completes with the stored record, or undefined when the service refuses; rejects when no
   * decodable reply came.
   */
  async authUser(email: string, password: string): Promise<unknown> {
    const envelope = await callRoute(this.app, 'mobile_user_auth_api', {
      email,
      password: await sha1Hex(password),
    });
    if (envelope === undefined) throw new Error('login call failed');
    if (!isSuccess(envelope)) return undefined;
    const record = member(envelope.data, 'user');
    if (!startsSession(record)) return undefined;
    await this.setMember(record);
    return record;
  }

  static countTotalPages(count: number): number {
    return count <= 0 ? 0 : Math.ceil(count / 10);
  }

  static englishFormattor(): InputFilter {
    return (text) => text.replace(NOT_ENGLISH, '');
  }
}
