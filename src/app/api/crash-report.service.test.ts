/*
 * Checks what reaches the crash-reporting client. Two suites run the real reporter service on a
 * recording fake, once with production and once with debug settings; failed requests go through a
 * real API client, so its own reporting is covered too. The last suite tests the deferred client
 * alone, with loads that succeed or fail as scripted. The fake has to be registered before the
 * service is injected, as the service would otherwise get another client.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { FileEntryHttp } from './clients/file-entry.http';
import {
  CRASH_REPORTER_CLIENT,
  CrashReporterClient,
  CrashReporterStartOptions,
  CrashReportErrorHandler,
  CrashReportEvent,
  CrashReportService,
  deferredCrashReporterClient,
} from './crash-report.service';
import { User } from './records/user.model';
import { Settings } from './settings';
import { onTheWire, WireOptions } from './testing/on-the-wire';

const API = 'https://api.test/api';

/**
 * Holds just the settings these tests need, hence the cast. The production flag also picks the
 * name, which is expected as the release stage.
 */
const settings = (production: boolean): Settings =>
  ({
    production,
    name: production ? 'production' : 'development',
    appVersion: 'v1.5.0',
    apiBaseUrl: API,
    crashReporterApiKey: '0123456789abcdef0123456789abcdef',
  }) as Settings;

/** Records what the app hands to the crash-reporting client, running the event callback on a fake event. */
class FakeCrashReporter implements CrashReporterClient {
  readonly starts: unknown[] = [];
  /**
   * Setting and clearing share one list, with null for a clear, so the order of the two can be
   * checked as well.
   */
  readonly users: ([string, string, string] | null)[] = [];
  readonly reports: {
    error: unknown;
    event: CrashReportEvent & { metadata: Record<string, unknown> };
  }[] = [];

  start(options: unknown): void {
    this.starts.push(options);
  }

  setUser(id: string, email: string, name: string): void {
    this.users.push([id, email, name]);
  }

  clearUser(): void {
    this.users.push(null);
  }

  notify(error: unknown, onError?: (event: CrashReportEvent) => void): void {
    const metadata: Record<string, unknown> = {};
    // The severity starts as "warning" and the context as undefined, so finding "error" and a
    // context later proves that the reporter's callback set them.
    const event = {
      severity: 'warning' as CrashReportEvent['severity'],
      context: undefined as string | undefined,
      metadata,
      // Writes into the same metadata object the event carries, so the tests can read each section
      // from the recorded event by its name.
      addMetadata: (section: string, values: Record<string, unknown>) =>
        (metadata[section] = values),
    };
    // The callback runs before the report is recorded and changes the event in place, so the
    // recorded event holds its final values.
    onError?.(event);
    this.reports.push({ error, event });
  }
}

/** The wire of a production or a debug build, with the real reporter in place of its fake. */
const reporting = (production: boolean): WireOptions => ({
  settings: settings(production),
  providers: [CrashReportService, CrashReportErrorHandler],
});

/** Puts a fake crash-reporting client behind the reporter. */
function fakeClient(): FakeCrashReporter {
  const fake = new FakeCrashReporter();
  // Call this before the first inject of a test: TestBed refuses further providers once something
  // has been injected.
  TestBed.configureTestingModule({
    providers: [{ provide: CRASH_REPORTER_CLIENT, useValue: fake }],
  });
  return fake;
}

const user = new User({
  id: 12,
  firstname: 'Anna',
  surname: 'de Vries',
  email: 'anna@example.com',
});

describe('CrashReportService in a production build', () => {
  const wire = onTheWire(reporting(true));
  let fake: FakeCrashReporter;
  let service: CrashReportService;

  // The order matters: the fake is registered first, then the service is created on it.
  beforeEach(() => {
    fake = fakeClient();
    service = TestBed.inject(CrashReportService);
  });

  it('starts the client with the build settings', () => {
    service.start();
    // The whole options object is compared, so an option with a value that is added to or dropped
    // from the start call fails this test.
    expect(fake.starts).toEqual([
      {
        apiKey: '0123456789abcdef0123456789abcdef',
        appVersion: 'v1.5.0',
        releaseStage: 'production',
        enabledReleaseStages: ['production'],
        autoTrackSessions: false,
        collectUserIp: false,
        generateAnonymousId: false,
      },
    ]);
  });

  it('tells the client the user id as text, e-mail and full name, and forgets it again', () => {
    service.setUser(user);
    service.clearUser();
    // The numeric id 12 arrives as the text "12", and the name is put together from first name and
    // surname.
    expect(fake.users).toEqual([['12', 'anna@example.com', 'Anna de Vries'], null]);
  });

  it('reports uncaught errors through the error handler', () => {
    const error = new TypeError('boom');
    TestBed.inject(CrashReportErrorHandler).handleError(error);
    expect(fake.reports.map((report) => report.error)).toEqual([error]);
  });

  describe('a failed request', () => {
    const url = `${API}/file-entry/5/download`;

    // Each row answers the same download in its own way. The details tell two cases apart: with no
    // body at all (null), error and exception read "-", while a body that lacks the member gives
    // an empty text. So the 401 with only a message has an empty exception, and a request without
    // an answer, whose body is the ProgressEvent, has both empty.
    it.each<[string, (req: TestRequest) => void, Record<string, unknown>]>([
      [
        'that got no answer',
        (req) => req.error(new ProgressEvent('error')),
        { error: '', exception: '', ok: false, status: 0, statusText: 'Unknown Error' },
      ],
      [
        'with an empty body',
        (req) => req.flush(null, { status: 502, statusText: 'Bad Gateway' }),
        { error: '-', exception: '-', ok: false, status: 502, statusText: 'Bad Gateway' },
      ],
      [
        'with a reason',
        (req) =>
          req.flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'Unauthorized' }),
        {
          error: 'Unauthenticated.',
          exception: '',
          ok: false,
          status: 401,
          statusText: 'Unauthorized',
        },
      ],
      [
        'with a server fault',
        (req) =>
          req.flush(
            { message: 'Server Error', exception: 'ErrorException' },
            { status: 500, statusText: 'Internal Server Error' },
          ),
        {
          error: 'Server Error',
          exception: 'ErrorException',
          ok: false,
          status: 500,
          statusText: 'Internal Server Error',
        },
      ],
    ])('%s is reported with its "HTTP error" details', async (_case, answer, expected) => {
      const result = firstValueFrom(TestBed.inject(FileEntryHttp).downloadFile(5));
      answer(wire.http.expectOne(url));
      // Waiting for the rejection gives the error the caller sees, whose message and details the
      // report must carry.
      const failure = (await result.catch((e: unknown) => e)) as HttpErrorResponse;

      expect(fake.reports).toHaveLength(1);
      const [{ error, event }] = fake.reports;
      expect((error as Error).message).toBe(failure.message);
      expect(event.severity).toBe('error');
      expect(event.context).toBe('API request - HttpErrorResponse');
      const metadata = event.metadata['HTTP error'] as Record<string, unknown>;
      // The order of the keys is checked here on its own, because the toEqual below does not look
      // at order.
      expect(Object.keys(metadata)).toEqual([
        'name',
        'message',
        'error',
        'exception',
        'url',
        'ok',
        'status',
        'statusText',
      ]);
      expect(metadata).toEqual({
        name: 'HttpErrorResponse',
        message: failure.message,
        url,
        ...expected,
      });
    });
  });

  it('writes "-" for missing members but keeps a status of 0 and ok false', () => {
    const bare = new HttpErrorResponse({ status: 0 });
    // The constructor fills in a status text of its own when none is given, so the members are
    // blanked afterwards to get an error that really lacks them.
    Object.assign(bare, { url: null, statusText: undefined });
    service.notifyApiHttpError(bare);
    const metadata = fake.reports[0].event.metadata['HTTP error'] as Record<string, unknown>;
    // 0 and false are falsy but carry meaning, so a fallback that replaced each falsy value with
    // "-" would fail here.
    expect(metadata).toMatchObject({
      error: '-',
      exception: '-',
      url: '-',
      statusText: '-',
      status: 0,
      ok: false,
    });
  });
});

describe('CrashReportService in a debug build', () => {
  // The returned wire is not kept, as no request is made in this suite.
  onTheWire(reporting(false));

  it('starts nothing, sends nothing and sets no user', () => {
    const fake = fakeClient();
    const service = TestBed.inject(CrashReportService);
    // Silences the console for the test and records the call, since in a debug build the error
    // handler is expected to print an uncaught error there.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    service.start();
    service.setUser(user);
    service.notify(new Error('x'));
    service.notifyApiHttpError(new HttpErrorResponse({ status: 500, error: { message: 'x' } }));
    TestBed.inject(CrashReportErrorHandler).handleError(new Error('uncaught'));

    expect(fake.starts).toEqual([]);
    expect(fake.users).toEqual([]);
    expect(fake.reports).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith(new Error('uncaught'));
    consoleError.mockRestore();
  });
});

describe('the crash reporter fetched on the first report', () => {
  const options = { apiKey: 'k' } as CrashReporterStartOptions;

  // Builds a deferred client whose loads follow a script: each load takes the next attempt from
  // the list, and once the list is empty it rejects. A bare EventTarget takes the place of the
  // window, so a test decides itself when the "online" event comes.
  function deferred(attempts: (() => Promise<CrashReporterClient>)[]) {
    const online = new EventTarget();
    const load = vi.fn(() => (attempts.shift() ?? (() => Promise.reject(new Error('no more'))))());
    const client = deferredCrashReporterClient(load, online as unknown as Window);
    return { client, load, goOnline: () => online.dispatchEvent(new Event('online')) };
  }

  it('fetches nothing for the start options and the user alone', async () => {
    const { client, load } = deferred([]);
    client.start(options);
    client.setUser('7', 'anna@example.com', 'Anna de Vries');
    // Gives pending microtasks a turn, so that a load begun just after the calls would be noticed
    // too.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
  });

  it('hands over every waiting call in order once loaded, and later calls directly', async () => {
    const real = new FakeCrashReporter();
    const { client, load } = deferred([async () => real]);
    client.start(options);
    // This user is replaced before a report is made, so it must not reach the real client.
    client.setUser('7', 'old@example.com', 'Old');
    client.setUser('7', 'anna@example.com', 'Anna de Vries');
    client.notify(new Error('first'));
    client.notify(new Error('second'));
    // Loading is asynchronous, so the test polls until both waiting reports have arrived; only
    // then does the third call meet a loaded client.
    await vi.waitFor(() => expect(real.reports).toHaveLength(2));

    // Checked below without another wait, so this report has to be passed on synchronously.
    client.notify(new Error('third'));
    expect(real.starts).toEqual([options]);
    // Only the last user before a report matters to it.
    expect(real.users).toEqual([['7', 'anna@example.com', 'Anna de Vries']]);
    expect(real.reports.map((r) => (r.error as Error).message)).toEqual([
      'first',
      'second',
      'third',
    ]);
    // Two reports were waiting on the load and a third came after it, yet one fetch serves them
    // all.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the reports when the fetch fails and sends them once back online', async () => {
    const real = new FakeCrashReporter();
    // The first attempt fails as a dynamic import does without a connection; the second, made
    // after the online event, succeeds.
    const { client, load, goOnline } = deferred([
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      async () => real,
    ]);
    client.start(options);
    client.notify(new Error('while offline'));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Lets the rejected load be dealt with before the online event is sent; otherwise the event
    // could come while the first attempt still counts as running.
    await new Promise((resolve) => setTimeout(resolve));
    expect(real.reports).toEqual([]);

    goOnline();
    await vi.waitFor(() => expect(real.reports).toHaveLength(1));
    // The start options given before the failed fetch must survive it as well, since the real
    // client needs them ahead of the report.
    expect(real.starts).toEqual([options]);
    expect((real.reports[0].error as Error).message).toBe('while offline');
  });
});
