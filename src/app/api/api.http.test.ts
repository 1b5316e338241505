/*
 * Runs the plain clients, and two calls of the user client, against Angular's HTTP testing
 * backend. Each test subscribes first, which sends the request, then picks it up by URL, checks
 * what was sent, answers it with flush and awaits the result. The tables separate the operations
 * whose failures go to the crash reporter from those that pass a failure on without a report.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '@capacitor/device';
import { firstValueFrom, Observable } from 'rxjs';

import { AuthHttp } from './clients/auth.http';
import { FileEntryHttp } from './clients/file-entry.http';
import { RegisterHttp } from './clients/register.http';
import { UserHttp } from './clients/user.http';
import { onTheWire } from './testing/on-the-wire';

const API = 'https://api.test/api';

const deviceInfo = {
  operatingSystem: 'android',
  osVersion: '14',
  model: 'Pixel 8',
  platform: 'android',
} as DeviceInfo;

describe('plain clients and extra operations', () => {
  const wire = onTheWire({ api: API });

  it('issueAccessToken posts the sign-in with the device facts, in order, and yields the answer', async () => {
    // The promise is kept, not awaited: firstValueFrom subscribes at once, so the request is open
    // when expectOne looks for it, while awaiting here would hang, as nothing has answered yet.
    const result = firstValueFrom(
      TestBed.inject(AuthHttp).issueAccessToken('12345', 'pw', deviceInfo),
    );
    const req = wire.http.expectOne(`${API}/auth/issue-access-token`);
    expect(req.request.method).toBe('POST');
    // Comparing the JSON text also pins the order of the keys, which toEqual would ignore. The
    // device's platform is left out of the body.
    expect(JSON.stringify(req.request.body)).toBe(
      '{"dor_id":"12345","password":"pw","os":"android","os_version":"14","model":"Pixel 8"}',
    );
    req.flush({ id: 12, token: 'abc' });
    expect(await result).toEqual({ id: 12, token: 'abc' });
  });

  // Each row holds a title, the call, and the method, URL and body expected. The calls are wrapped
  // in functions because the table is built before a test has its TestBed, so injecting here
  // directly would come too early. A GET has null as its body.
  it.each<[string, () => Observable<unknown>, string, string, unknown]>([
    [
      'revokeAccessToken',
      () => TestBed.inject(AuthHttp).revokeAccessToken(),
      'GET',
      `${API}/auth/revoke-access-token`,
      null,
    ],
    [
      'registerCheck',
      () => TestBed.inject(RegisterHttp).registerCheck(12345, '1990-06-01'),
      'POST',
      `${API}/auth/register-check`,
      { dor_id: 12345, birthdate: '1990-06-01' },
    ],
    [
      'register',
      () => TestBed.inject(RegisterHttp).register(12345, '1990-06-01', 'Secret1!'),
      'POST',
      `${API}/auth/register`,
      { dor_id: 12345, birthdate: '1990-06-01', password: 'Secret1!' },
    ],
    [
      'downloadFile',
      () => TestBed.inject(FileEntryHttp).downloadFile(7),
      'GET',
      `${API}/file-entry/7/download`,
      null,
    ],
  ])('%s reports a failure, then passes it on', async (_op, run, method, url, body) => {
    const result = firstValueFrom(run());
    const req = wire.http.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush({ message: 'Server Error' }, { status: 500, statusText: 'Internal Server Error' });

    // The catch turns the rejection into a value, so the error the caller got can be compared with
    // the reported one. Had the call succeeded, the value would be the answer and the next check
    // would fail.
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(wire.crashReports.notifyApiHttpError).toHaveBeenCalledExactlyOnceWith(error);
  });

  it('store sends the body exactly as given: no key conversion at any depth', async () => {
    // The keys mix camelCase and snake_case, at the top, in an object and in a list, so a
    // conversion at one of these depths would change the text compared below.
    const body = { dorId: 1, already_snake: 2, nested: { innerKey: 3 }, list: [{ itemKey: 4 }] };
    const result = firstValueFrom(TestBed.inject(AuthHttp).store(`${API}/x`, body));
    const req = wire.http.expectOne(`${API}/x`);
    expect(JSON.stringify(req.request.body)).toBe(
      '{"dorId":1,"already_snake":2,"nested":{"innerKey":3},"list":[{"itemKey":4}]}',
    );
    req.flush({ answerKey: 5 });
    expect(await result).toEqual({ answerKey: 5 });
  });

  it('downloadFile yields the answer body untouched', async () => {
    const result = firstValueFrom(TestBed.inject(FileEntryHttp).downloadFile(7));
    wire.http
      .expectOne(`${API}/file-entry/7/download`)
      .flush({ base64: 'data:image/png;base64,AAAA' });
    expect(await result).toEqual({ base64: 'data:image/png;base64,AAAA' });
  });

  it.each<[string, () => Observable<unknown>, string]>([
    [
      'leaderboardPosition',
      () => TestBed.inject(UserHttp).leaderboardPosition(),
      `${API}/user/leaderboard/position`,
    ],
    [
      'requestRecommendationPayment',
      () => TestBed.inject(UserHttp).requestRecommendationPayment(31),
      `${API}/user/request-recommendation-payment/31`,
    ],
  ])('%s hands back the bare answer and passes failures on unreported', async (_op, run, url) => {
    // The call runs twice, once answered and once failed. The first request is picked up before
    // the second is made, since expectOne throws when two open requests match the URL.
    const answered = firstValueFrom(run());
    wire.http.expectOne(url).flush(27);
    expect(await answered).toBe(27);

    const failed = firstValueFrom(run());
    wire.http
      .expectOne(url)
      .flush({ message: 'Server Error' }, { status: 500, statusText: 'Internal Server Error' });
    await expect(failed).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(wire.crashReports.notifyApiHttpError).not.toHaveBeenCalled();
  });
});
