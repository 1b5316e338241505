import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  Router,
  withDisabledInitialNavigation,
  withComponentInputBinding,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService, TranslateLoader } from '@ngx-translate/core';

import { authInterceptorFn } from './api/auth.interceptor';
import { CrashReportErrorHandler, CrashReportService } from './api/crash-report.service';
import { SETTINGS } from './api/settings';
import { routes } from './app.routes';
import { userReadAtStartInterceptorFn } from './shell/auth/user-read-at-start';
import { TranslationLoader } from './shell/i18n/translation.loader';
import { preloadNotices } from './shell/notices/preload-notices';
import { provideIonic } from './shell/platform/provide-ionic';
import { tellCodeFetchFailure } from './shell/routing/code-fetch-failure';
import { PreloadFlaggedStrategy } from './shell/routing/preload-flagged.strategy';
import { loadWebFont } from './shell/theme/web-font';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // A modal's `componentProps` reach its signal inputs (`input()`), as route parameters do.
    provideIonic({ useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withPreloading(PreloadFlaggedStrategy),
      // Route parameters (":lottery-id") arrive as the screen's inputs of the same name.
      withComponentInputBinding(),
      // A guard that answers no leaves the screen unopened; the navigation then just ends.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      // A screen whose code cannot be fetched says so; the next tap fetches it again.
      withNavigationErrorHandler(tellCodeFetchFailure),
      // The first navigation starts in the task after the shell has been drawn (below).
      withDisabledInitialNavigation(),
    ),
    // Drawing the shell and running the first navigation's guards and route matching in one task
    // kept the page from answering a tap for longer than anything else at start; split, each
    // part is shorter. The first screen's code was preloaded by index.html, so nothing waits.
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => setTimeout(() => router.initialNavigation());
      },
    },
    // The restore's user load may be answered by the read the start-up file sent (main.ts).
    provideHttpClient(withInterceptors([authInterceptorFn, userReadAtStartInterceptorFn])),
    // One loader instance, so the language service can ask it which tables came from the server.
    provideTranslateService({
      loader: { provide: TranslateLoader, useExisting: TranslationLoader },
    }),
    // Reports uncaught errors in production builds, writes them to the console otherwise.
    { provide: ErrorHandler, useClass: CrashReportErrorHandler },
    provideAppInitializer(() => {
      inject(CrashReportService).start();
      loadWebFont(inject(SETTINGS).webFontUrl);
      preloadNotices();
    }),
    // The shell is drawn in the task after the one that set up the services, for the same reason
    // as the split above: the page can answer a tap in between.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ],
};
