import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { authInterceptorFn } from './api/auth.interceptor';
import { CrashReportErrorHandler, CrashReportService } from './api/crash-report.service';
import { SETTINGS } from './api/settings';
import { routes } from './app.routes';
import { TranslationLoader } from './shell/i18n/translation.loader';
import { preloadNotices } from './shell/notices/preload-notices';
import { provideIonic } from './shell/platform/provide-ionic';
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
    ),
    provideHttpClient(withInterceptors([authInterceptorFn])),
    provideTranslateService({ loader: provideTranslateLoader(TranslationLoader) }),
    // Reports uncaught errors in production builds, writes them to the console otherwise.
    { provide: ErrorHandler, useClass: CrashReportErrorHandler },
    provideAppInitializer(() => {
      inject(CrashReportService).start();
      loadWebFont(inject(SETTINGS).webFontUrl);
      preloadNotices();
    }),
  ],
};
