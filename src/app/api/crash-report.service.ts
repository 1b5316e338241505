import { ErrorHandler, inject, Injectable, InjectionToken } from '@angular/core';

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

/**
 * A client that takes every call at once but fetches the real client's code only when the first
 * report is made: a start without failures never downloads it. Calls made before it has loaded
 * (the start options, the user, early reports) wait in order and are handed over once it has.
 * A fetch that fails (no network) is tried again at the next report or when the browser is back
 * online; the waiting calls are kept until then.
 */
export function deferredCrashReporterClient(
  load: () => Promise<CrashReporterClient>,
  onlineEvents: Pick<Window, 'addEventListener'> | null = typeof window === 'undefined'
    ? null
    : window,
): CrashReporterClient {
  let client: CrashReporterClient | null = null;
  let loading = false;
  type Action = (client: CrashReporterClient) => void;
  // Only the last of several user changes in a row matters to the reports after them.
  let waiting: { action: Action; kind: 'start' | 'user' | 'report' }[] = [];
  let reportWaiting = false;

  // The reporter's own failures are not the app's concern.
  const run = (target: CrashReporterClient, action: Action) => {
    try {
      action(target);
    } catch {
      // nothing to do
    }
  };
  const fetchClient = (): void => {
    if (loading || client !== null) {
      return;
    }
    loading = true;
    load()
      .then((loaded) => {
        client = loaded;
        const actions = waiting;
        waiting = [];
        for (const { action } of actions) {
          run(loaded, action);
        }
      })
      .catch(() => undefined)
      .finally(() => (loading = false));
  };
  const call = (action: Action, kind: 'start' | 'user' | 'report'): void => {
    if (client !== null) {
      run(client, action);
      return;
    }
    if (kind === 'user' && waiting.at(-1)?.kind === 'user') {
      waiting.pop();
    }
    waiting.push({ action, kind });
    if (kind === 'report') {
      reportWaiting = true;
      fetchClient();
    }
  };
  onlineEvents?.addEventListener('online', () => {
    if (reportWaiting) {
      fetchClient();
    }
  });

  return {
    start: (options) => call((c) => c.start(options), 'start'),
    setUser: (id, email, name) => call((c) => c.setUser(id, email, name), 'user'),
    clearUser: () => call((c) => c.clearUser(), 'user'),
    notify: (error, onError) => call((c) => c.notify(error, onError), 'report'),
  };
}

export const CRASH_REPORTER_CLIENT = new InjectionToken<CrashReporterClient>(
  'CRASH_REPORTER_CLIENT',
  {
    providedIn: 'root',
    factory: () =>
      deferredCrashReporterClient(() =>
        import('./crash-reporter-client').then((m) => m.sdkCrashReporterClient),
      ),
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
