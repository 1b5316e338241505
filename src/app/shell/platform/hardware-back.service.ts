import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { MenuService } from '../menu/menu.service';
import { APP_PLUGIN } from './capacitor-plugins';

/**
 * Priorities of the Android back button's handlers (the highest runs, Ionic's own included):
 * an overlay that can be dismissed (100) and the open side menu (99) close first; then the crop
 * view (10); then the screen (1), above the navigation's own step back (0), which never runs.
 */
export const CROP_VIEW_BACK_PRIORITY = 10;
export const SCREEN_BACK_PRIORITY = 1;

/** The sign-in screens whose back link (a plain link, not a top-bar back button) leads here. */
const SIGN_IN_BACK_LINKS: Readonly<Record<string, string>> = {
  register: '/auth',
  'forgot-password': '/auth',
  'create-password': '/auth',
};

/** The framework's overlays that lie over the screen until they close. */
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker,ion-popover';

/**
 * True while an alert, sheet, modal or the loading overlay is shown. One that the back button
 * may close has closed it already; one that may not (a loading overlay, an alert without a
 * backdrop dismiss) keeps the screen below from reacting.
 */
export function overlayShown(doc: Document): boolean {
  return Array.from(doc.querySelectorAll(OVERLAYS)).some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}

/** The screen that is shown: the last page of the main outlet that is not hidden. */
function shownPage(doc: Document): Element | null {
  const pages = Array.from(
    doc.querySelectorAll('ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)'),
  );
  return pages.at(-1) ?? null;
}

/**
 * The Android back button and back gesture, once nothing lies over the screen: a screen with a
 * back link goes back as that link would (to the screen below, else to its fallback; the sign-in
 * screens' links lead to the login); a side-menu
 * screen other than the dashboard opens the dashboard as the new root (each menu entry opened
 * one); anywhere else (the dashboard, the login, the update screen) the app goes to the
 * background. The browser's history is never walked, so a signed-in worker never lands on a
 * sign-in screen, nor a signed-out one inside the app.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackService {
  private platform = inject(Platform);
  private navController = inject(NavController);
  private router = inject(Router);
  private menuService = inject(MenuService);
  private appPlugin = inject(APP_PLUGIN);
  private document = inject(DOCUMENT);
  private destroyRef = inject(DestroyRef);

  private readonly menuScreens = new Set(this.menuService.create().map((item) => item.url));

  start(): void {
    // The back button reaches the page (as the document's "backbutton" event, which the
    // framework turns into its prioritised handlers) only while the app listens to it; without a
    // listener the web view would go back in its own history, past the guards.
    this.appPlugin.addListener('backButton', () => undefined).catch(() => undefined);
    const subscription = this.platform.backButton.subscribeWithPriority(SCREEN_BACK_PRIORITY, () =>
      this.back(),
    );
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  async back(): Promise<void> {
    if (overlayShown(this.document)) {
      return;
    }
    const backLink = shownPage(this.document)?.querySelector('ion-back-button');
    if (backLink instanceof HTMLElement) {
      backLink.click();
      return;
    }
    const screen = this.router.url.split(/[?#]/)[0].split('/')[1] ?? '';
    const signInBack = SIGN_IN_BACK_LINKS[screen];
    if (signInBack) {
      await this.navController.navigateBack(signInBack);
      return;
    }
    if (this.menuScreens.has(screen) && screen !== 'dashboard') {
      await this.navController.navigateRoot('dashboard', { replaceUrl: true });
      return;
    }
    // Android only; a browser has nothing to go to.
    await this.appPlugin.minimizeApp().catch(() => undefined);
  }
}
