/*
 * Checks which headers the interceptor puts on a request, depending on the stored sign-in and the
 * address. The store is kept in memory and made new for each test, and tests fill or break it
 * before sending. Since the interceptor reads the store asynchronously, a request reaches the
 * testing backend only some time after the subscribe, so each test must settle before it looks for
 * the request.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { authInterceptorFn } from './auth.interceptor';
import { KeyValueBackend, STORAGE_BACKENDS, StorageService } from './storage.service';
import { onTheWire } from './testing/on-the-wire';

const API = 'https://api.test/api';

function memoryBackend(): KeyValueBackend {
  // The map belongs to this one backend, so nothing stored in one test is seen by the next. An
  // absent key reads as null, not undefined.
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
    clear: async () => values.clear(),
  };
}

/** Lets the interceptor's store read complete and the request reach the testing backend. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AuthInterceptor', () => {
  const wire = onTheWire({ api: API, interceptors: [authInterceptorFn] });
  let http: HttpClient;
  let storage: StorageService;
  let backend: KeyValueBackend;

  beforeEach(() => {
    backend = memoryBackend();
    // One backend serves as both secure and plain, so it makes no difference to the tests which of
    // them holds a key. This must come before the first inject, after which TestBed takes no more
    // providers.
    TestBed.configureTestingModule({
      providers: [{ provide: STORAGE_BACKENDS, useValue: { secure: backend, plain: backend } }],
    });
    http = TestBed.inject(HttpClient);
    storage = TestBed.inject(StorageService);
  });

  async function headersOf(
    url: string,
  ): Promise<{ accept: string | null; authorization: string | null }> {
    // The request asks for text/plain itself, so an Accept of application/json in the result shows
    // that the interceptor replaces a caller's value.
    http.get(url, { headers: { Accept: 'text/plain' } }).subscribe();
    await settle();
    const req = wire.http.expectOne(url);
    req.flush({});
    return {
      accept: req.request.headers.get('Accept'),
      authorization: req.request.headers.get('Authorization'),
    };
  }

  it.each<[string, unknown, string, string | null]>([
    ['no sign-in stored', undefined, `${API}/user/1`, null],
    ['an empty token', { userId: 4, accessToken: '' }, `${API}/user/1`, null],
    ['a user id of 0', { userId: 0, accessToken: 'secret' }, `${API}/user/1`, null],
    ['a token missing', { userId: 4 }, `${API}/user/1`, null],
    ['a token for the API', { userId: 4, accessToken: 'secret' }, `${API}/user/1`, 'Bearer secret'],
    ['a token for the API root', { userId: 4, accessToken: 'secret' }, API, 'Bearer secret'],
    [
      'a token and another address',
      { userId: 4, accessToken: 'secret' },
      'https://cdn.test/x.json',
      null,
    ],
    [
      'a token and a look-alike host',
      { userId: 4, accessToken: 'secret' },
      `${API}.evil.test/user`,
      null,
    ],
    [
      'a token and a local translation file',
      { userId: 4, accessToken: 'secret' },
      '/assets/i18n/en.json',
      null,
    ],
  ])(
    'with %s sets Accept and the expected Authorization',
    async (_case, stored, url, authorization) => {
      // For undefined nothing is written, which leaves the store empty instead of holding a value.
      if (stored !== undefined) {
        await storage.setObject('auth', stored);
      }
      expect(await headersOf(url)).toEqual({ accept: 'application/json', authorization });
    },
  );

  it.each<[string, () => Promise<void>]>([
    ['is not JSON', () => storage.setItem('auth', '{"userId": 4, "accessTo')],
    [
      'cannot be read',
      async () => {
        await storage.setObject('auth', { userId: 4, accessToken: 'secret' });
        // Only the next read fails, which is the interceptor's. The read after the request works
        // again, so its null shows that the key was removed and not that reading still fails. The
        // spy comes after the awaited write so that the sign-in is really there to remove.
        vi.spyOn(backend, 'get').mockRejectedValueOnce(new Error('keystore unavailable'));
      },
    ],
  ])(
    'sends the request without a token and removes the key when the stored sign-in %s',
    async (_case, arrange) => {
      await arrange();
      expect(await headersOf(`${API}/auth/issue-access-token`)).toEqual({
        accept: 'application/json',
        authorization: null,
      });
      expect(await storage.getItem('auth')).toBeNull();
      // The next request reads the store again and is sent as well.
      expect((await headersOf(`${API}/language`)).accept).toBe('application/json');
    },
  );

  it('reads the store anew for every request, so a sign-out drops the token at once', async () => {
    // The write is not awaited, here or at the clear below, so the request that follows at once
    // must already see its effect.
    void storage.setObject('auth', { userId: 4, accessToken: 'secret' });
    expect((await headersOf(`${API}/user/4`)).authorization).toBe('Bearer secret');

    void storage.clear();
    expect(await headersOf(`${API}/user/4`)).toEqual({
      accept: 'application/json',
      authorization: null,
    });
  });

  it('hands a failure back unchanged', async () => {
    let status: number | undefined;
    // The error callback only notes the status; it runs during flush, so the value can be checked
    // right after it.
    http.get(`${API}/user/1`).subscribe({ error: (e: { status: number }) => (status = e.status) });
    await settle();
    wire.http
      .expectOne(`${API}/user/1`)
      .flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'Unauthorized' });
    expect(status).toBe(401);
  });
});
