import { ErrorHandler, inject, Injectable, InjectionToken } from '@angular/core';
import Bugsnag, { NotifiableError } from '@bugsnag/js';

import { ApiError } from './api-error';
import type { User } from './records/user.model';
import { SETTINGS } from './settings';

export interface CrashReporterStartOptions {
  apiKey: string;
  appVersion: string;
  releaseStage: string;
  enabledReleaseStages: string[];
  autoTrackSessions: boolean;
  collectUserIp: boolean;
  /** Off: the client would otherwise keep an id of its own in the phone's storage. */
  generateAnonymousId: boolean;
}

/** The parts of a crash report event that the app fills in. */
export interface CrashReportEvent {
  severity: 'info' | 'warning' | 'error';
  context?: string;
  addMetadata(section: string, values: Record<string, unknown>): void;
}

/** The crash-reporting client, behind a seam so that tests can watch what would be sent. */
export interface CrashReporterClient {
  start(options: CrashReporterStartOptions): void;
  notify(error: unknown, onError?: (event: CrashReportEvent) => void): void;
  setUser(id: string, email: string, name: string): void;
  clearUser(): void;
}

export const CRASH_REPORTER_CLIENT = new InjectionToken<CrashReporterClient>(
  'CRASH_REPORTER_CLIENT',
  {
    providedIn: 'root',
    factory: (): CrashReporterClient => ({
      start: (options) => {
        // Taps are not kept as breadcrumbs: the client cannot read taps inside the screen
        // framework's components and writes a console error for each one. Uncaught errors
        // reach the reporter through the app's error handler, so the client does not catch
        // them a second time itself.
        Bugsnag.start({
          ...options,
          enabledBreadcrumbTypes: ['error', 'log', 'manual', 'navigation', 'request', 'state'],
          enabledErrorTypes: { unhandledExceptions: false, unhandledRejections: false },
        });
      },
      notify: (error, onError) => {
        if (Bugsnag.isStarted()) {
          Bugsnag.notify(error as NotifiableError, onError);
        }
      },
      setUser: (id, email, name) => {
        if (Bugsnag.isStarted()) {
          Bugsnag.setUser(id, email, name);
        }
      },
      clearUser: () => {
        if (Bugsnag.isStarted()) {
          Bugsnag.setUser();
        }
      },
    }),
  },
);

/** The "HTTP error" section of an API failure report; "-" stands for a missing value. */
export function httpErrorMetadata(error: ApiError): Record<string, unknown> {
  const body: unknown = error.error;
  const member = (name: 'message' | 'exception'): unknown => {
    if (body === null || body === undefined) {
      return '-';
    }
    const value = typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
    return value ?? '';
  };
  return {
    name: error.name ?? '-',
    message: error.message ?? '-',
    error: member('message'),
    exception: member('exception'),
    url: error.url ?? '-',
    ok: error.ok ?? '-',
    status: error.status ?? '-',
    statusText: error.statusText ?? '-',
  };
}

/** Tells the crash-reporting service who the worker is and what failed; silent outside production. */
@Injectable({ providedIn: 'root' })
export class CrashReportService {
  private readonly settings = inject(SETTINGS);
  private readonly client = inject(CRASH_REPORTER_CLIENT);

  /** Starts the crash-reporting client, in production builds only. */
  start(): void {
    if (!this.settings.production) {
      return;
    }
    this.client.start({
      apiKey: this.settings.crashReporterApiKey,
      appVersion: this.settings.appVersion,
      releaseStage: this.settings.name,
      enabledReleaseStages: ['production'],
      autoTrackSessions: false,
      collectUserIp: false,
      generateAnonymousId: false,
    });
  }

  setUser(user: User): void {
    if (!this.settings.production) {
      return;
    }
    this.client.setUser(String(user.id), user.email, user.fullname());
  }

  /** Forgets the worker at sign-out, so that later reports name no one. */
  clearUser(): void {
    if (!this.settings.production) {
      return;
    }
    this.client.clearUser();
  }

  /** Reports any error unchanged. */
  notify(error: unknown): void {
    if (!this.settings.production) {
      return;
    }
    this.client.notify(error);
  }

  /** Reports a failed request with its "HTTP error" details. */
  notifyApiHttpError(error: ApiError): void {
    if (!this.settings.production) {
      return;
    }
    this.client.notify(new Error(error.message), (event) => {
      event.severity = 'error';
      event.context = 'API request - ' + error.name;
      event.addMetadata('HTTP error', httpErrorMetadata(error));
    });
  }
}

/** Uncaught errors: reported in production builds, written to the console otherwise. */
@Injectable()
export class CrashReportErrorHandler implements ErrorHandler {
  private readonly settings = inject(SETTINGS);
  private readonly crashReportService = inject(CrashReportService);

  handleError(error: unknown): void {
    if (this.settings.production) {
      this.crashReportService.notify(error);
    } else {
      console.error(error);
    }
  }
}
