/*
 * Checks where TranslationLoader takes a language's table from and when it records that the
 * server's one has arrived. Each test starts a load, answers the pending requests by hand through
 * the fake HTTP backend, and only then awaits the result. Awaiting earlier would hang, as nothing
 * answers by itself.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { onTheWire, TEST_API as API } from '../../api/testing/on-the-wire';
import { TranslationLoader } from './translation.loader';

describe('TranslationLoader', () => {
  const wire = onTheWire();
  let loader: TranslationLoader;

  beforeEach(() => (loader = TestBed.inject(TranslationLoader)));

  it("uses the server's table", async () => {
    // firstValueFrom subscribes at once, so the request is already pending when the next line
    // looks for it.
    const table = firstValueFrom(loader.getTranslation('nl'));
    wire.http.expectOne(`${API}/i18n/nl`).flush({ menu: { logout: 'Uitloggen' } });
    expect(await table).toEqual({ menu: { logout: 'Uitloggen' } });
    expect(loader.hasServerTable('nl')).toBe(true);
  });

  it.each([
    ['no answer', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    [
      'a server fault',
      (r: TestRequest) => r.flush(null, { status: 500, statusText: 'Server Error' }),
    ],
  ])('falls back to the local table on %s', async (_case, fail) => {
    const table = firstValueFrom(loader.getTranslation('en'));
    // The server request has to fail first: the local one is sent only from catchError, so it does
    // not exist before this line.
    fail(wire.http.expectOne(`${API}/i18n/en`));
    wire.http.expectOne('/assets/i18n/en.json').flush({});
    expect(await table).toEqual({});
    // The empty local table does not count as the language's texts.
    expect(loader.hasServerTable('en')).toBe(false);
  });

  it("fails without the local fallback when only the server's table will do", async () => {
    const table = firstValueFrom(loader.getServerTranslation('pl'));
    wire.http.expectOne(`${API}/i18n/pl`).error(new ProgressEvent('error'));
    // Status 0 is what HttpClient reports for a request that got no response.
    await expect(table).rejects.toMatchObject({ status: 0 });
    expect(loader.hasServerTable('pl')).toBe(false);
  });

  it('fails when the local table is missing too (no local table for "ua")', async () => {
    const table = firstValueFrom(loader.getTranslation('ua'));
    wire.http.expectOne(`${API}/i18n/ua`).error(new ProgressEvent('error'));
    wire.http
      .expectOne('/assets/i18n/ua.json')
      .flush(null, { status: 404, statusText: 'Not Found' });
    // The caller sees the second failure, the local table's 404, and not the server request's
    // status 0.
    await expect(table).rejects.toMatchObject({ status: 404 });
  });
});
