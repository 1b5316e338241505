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

/** The user read sent at start, for the credentials stored then. */
export interface UserReadAtStart {
  url: string;
  accessToken: string;
  answer: Promise<EarlyAnswer>;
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
  const url = userLoadUrl(apiBaseUrl, userId);
  const answer = (async (): Promise<EarlyAnswer> => {
    try {
      // The headers the request pipeline gives every API request.
      const response = await send(url, {
        headers: { Accept: 'application/json', Authorization: 'Bearer ' + accessToken },
      });
      return {
        status: response.status,
        statusText: response.statusText,
        headers: [...response.headers.entries()],
        body: await response.text(),
      };
    } catch (failure: unknown) {
      return { failure };
    }
  })();
  return { url, accessToken, answer };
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
