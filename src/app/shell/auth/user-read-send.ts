// The user read sent at start, before the app's code has arrived: imports nothing of the
// framework, so that the first request of the start (src/first-request.ts) stays a small file of
// its own, which the browser fetches and runs well ahead of the start-up file.
import type { KeyValueBackend } from '../../api/storage.service';
import { SIGNED_IN_USER_INCLUDE } from '../../api/clients/signed-in-user-include';
import { AuthCredentials, hasCredentials } from './auth-credentials';

/** What came back for the user read sent at start: the server's answer, or none at all. */
export type EarlyAnswer =
  | { status: number; statusText: string; headers: [string, string][]; body: string }
  | { failure: unknown };

/** A read sent at start and the answer that came back for it. */
export interface EarlyRead {
  url: string;
  answer: Promise<EarlyAnswer>;
}

/** The user read sent at start, for the credentials stored then. */
export interface UserReadAtStart extends EarlyRead {
  accessToken: string;
  /**
   * The worker's translation table, asked for as soon as the user's answer has named the
   * worker's language: set before `answer` settles, so whoever holds the user has it to take.
   * Null while no answer named a language (or no answer came).
   */
  translation: EarlyRead | null;
}

/** The address of a translation table (as the translation loader asks for it). */
export function translationUrl(apiBaseUrl: string, code: string): string {
  return `${apiBaseUrl}/i18n/${code}`;
}

/** The table code of the language the user's answer names, if it names one. */
export function languageOfUserAnswer(body: string): string | null {
  try {
    const { data } = JSON.parse(body) as { data?: unknown };
    const record = (Array.isArray(data) ? data[0] : data) as
      { language?: { short?: unknown } } | undefined;
    const code = record?.language?.short;
    return typeof code === 'string' && /^[a-z]{2,3}$/.test(code) ? code : null;
  } catch {
    return null;
  }
}

/** The address of a user load, as the user client builds it (`/user/<id>?with=...`). */
export function userLoadUrl(apiBaseUrl: string, userId: number): string {
  return `${apiBaseUrl}/user/${userId}?with=${SIGNED_IN_USER_INCLUDE.join(',')}`;
}

/**
 * Sends the user load for the stored sign-in before the framework has started, so that the
 * answer is on its way while the app's code arrives and runs; the sign-in restore takes it
 * (`UserReadAtStartService`). Reads the
 * stored sign-in from `backend` without changing the store: a stored value that cannot be read
 * or parsed sends nothing, and the restore deals with it as before.
 */
export async function sendUserReadAtStart(
  apiBaseUrl: string,
  backend: Pick<KeyValueBackend, 'get'>,
  send: typeof fetch = fetch,
): Promise<UserReadAtStart | null> {
  let stored: unknown;
  try {
    const text = await backend.get('auth');
    stored = text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
  if (!hasCredentials(stored as Partial<AuthCredentials> | null)) {
    return null;
  }
  const { userId, accessToken } = stored as AuthCredentials;
  // The headers the request pipeline gives every API request.
  const headers = { Accept: 'application/json', Authorization: 'Bearer ' + accessToken };
  const url = userLoadUrl(apiBaseUrl, userId);
  const read: UserReadAtStart = { url, accessToken, answer: null as never, translation: null };
  read.answer = fetchAnswer(send, url, headers).then((answer) => {
    // The worker's texts are the next thing the start waits for: asked for now, not once the
    // app has started and applied the worker's language.
    const code =
      'body' in answer && answer.status === 200 ? languageOfUserAnswer(answer.body) : null;
    if (code !== null) {
      const tableUrl = translationUrl(apiBaseUrl, code);
      // Without the token: the tables are public (the sign-in screens read them), and a request
      // with no header beyond Accept is one the browser sends without first asking the server's
      // leave (a CORS preflight, a round trip of its own on a phone's connection).
      read.translation = {
        url: tableUrl,
        answer: fetchAnswer(send, tableUrl, { Accept: 'application/json' }),
      };
    }
    return answer;
  });
  return read;
}

async function fetchAnswer(
  send: typeof fetch,
  url: string,
  headers: Record<string, string>,
): Promise<EarlyAnswer> {
  try {
    const response = await send(url, { headers });
    return {
      status: response.status,
      statusText: response.statusText,
      headers: [...response.headers.entries()],
      body: await response.text(),
    };
  } catch (failure: unknown) {
    return { failure };
  }
}

/** Where the first request leaves its read for the start-up file (one page, one start). */
const HANDED_OVER = '__zentoUserReadAtStart';

type HandOverSlot = Record<typeof HANDED_OVER, Promise<UserReadAtStart | null> | undefined>;

/** Leaves the read sent by the first request for the start-up file to take. */
export function handOverUserRead(
  read: Promise<UserReadAtStart | null>,
  slot: object = globalThis,
): void {
  (slot as HandOverSlot)[HANDED_OVER] = read;
}

/**
 * The user read for this start: in a browser the one the first request has sent, taken once; on
 * a phone (where the sign-in is in secure storage, which the first request cannot read) or when
 * the first request did not run, the one `send` sends now.
 */
export function userReadForStart(
  native: boolean,
  send: () => Promise<UserReadAtStart | null>,
  slot: object = globalThis,
): Promise<UserReadAtStart | null> {
  const handedOver = (slot as HandOverSlot)[HANDED_OVER];
  delete (slot as Partial<HandOverSlot>)[HANDED_OVER];
  return !native && handedOver !== undefined ? handedOver : send();
}
