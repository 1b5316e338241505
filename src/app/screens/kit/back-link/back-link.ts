import { inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * A screen's "Back" link (to be made while the screen is built): it goes back in the history to
 * the screen below when there is one, as the browser's back button would, rather than adding
 * an entry; a screen opened as the root (or by its address) replaces its own entry with the
 * fallback route, so that no sign-in screen stays behind it.
 */
export function backLink(fallback: string): () => Promise<void> {
  const outlet = inject(IonRouterOutlet, { optional: true });
  const navController = inject(NavController);
  return async () => {
    if (outlet?.canGoBack()) {
      navController.back();
      return;
    }
    await navController.navigateBack(fallback, { replaceUrl: true });
  };
}
