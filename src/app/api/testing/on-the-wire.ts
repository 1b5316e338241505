// The set-up of a test of requests on the wire: the HTTP client over a testing backend that
// answers what the test flushes, the settings pointing at a test server, a crash reporter that
// records, and a check after each test that no request was left unanswered.
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { CrashReportService } from '../crash-report.service';
import { SETTINGS, Settings } from '../settings';

/** The test server's address, unless a test names its own. */
export const TEST_API = 'http://api.test';

export interface WireOptions {
  /** The API base address the clients build their addresses on (default `TEST_API`). */
  api?: string;
  /** Further settings (the app version, a production build). */
  settings?: Partial<Settings>;
  /** The interceptors the HTTP client runs, as the app provides them. */
  interceptors?: HttpInterceptorFn[];
  /** The test's own providers; they win over the ones here. */
  providers?: (Provider | EnvironmentProviders)[];
}

/** The providers of a test on the wire, for a test that configures the test module itself. */
export function wireProviders(options: WireOptions = {}): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptors(options.interceptors ?? [])),
    provideHttpClientTesting(),
    {
      provide: SETTINGS,
      useValue: { apiBaseUrl: options.api ?? TEST_API, ...options.settings } as Settings,
    },
    ...(options.providers ?? []),
  ];
}

/** A crash reporter that records what the clients report, in place of the real one. */
export interface FakeCrashReports {
  readonly notifyApiHttpError: Mock<CrashReportService['notifyApiHttpError']>;
  readonly notify: Mock<CrashReportService['notify']>;
  readonly setUser: Mock<CrashReportService['setUser']>;
  readonly clearUser: Mock<CrashReportService['clearUser']>;
}

export function fakeCrashReports(): FakeCrashReports {
  return { notifyApiHttpError: vi.fn(), notify: vi.fn(), setUser: vi.fn(), clearUser: vi.fn() };
}

/**
 * Called in a `describe`: before each test the module is set up for requests on the wire (the
 * crash reporter a fake, `crashReports`, unless the test provides its own), after each the
 * backend checks that every request was answered. `http` is the current test's controller.
 *
 * The module is only configured here, not yet created: a test's own `beforeEach` may still add
 * per-test providers with `TestBed.configureTestingModule` (a screen's `renderScreen` does), and
 * they win over these.
 */
export function onTheWire(options: WireOptions = {}): {
  readonly http: HttpTestingController;
  readonly crashReports: FakeCrashReports;
} {
  let inTest = false;
  let crashReports = fakeCrashReports();
  beforeEach(() => {
    inTest = true;
    crashReports = fakeCrashReports();
    TestBed.configureTestingModule({
      providers: wireProviders({
        ...options,
        providers: [
          { provide: CrashReportService, useValue: crashReports },
          ...(options.providers ?? []),
        ],
      }),
    });
  });
  afterEach(() => {
    inTest = false;
    TestBed.inject(HttpTestingController).verify();
  });
  return {
    get http(): HttpTestingController {
      if (!inTest) {
        throw new Error('The wire is set up before each test: use `http` inside a test.');
      }
      return TestBed.inject(HttpTestingController);
    },
    get crashReports() {
      return crashReports;
    },
  };
}
