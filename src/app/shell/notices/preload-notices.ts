import { inject } from '@angular/core';

import { START_SETTLED } from '../platform/start-phases';
import {
  ActionSheetPresenter,
  AlertPresenter,
  LoadingPresenter,
  ToastPresenter,
} from './overlay-presenters';

/**
 * The overlays' code is fetched on first use; once start has settled it is fetched in the
 * background as well, because the no-network notice is needed exactly when nothing can be
 * fetched any more, and a sheet or the loading overlay opened offline must still open. Run in
 * an injection context (the app's set-up).
 */
export function preloadNotices(): void {
  const settled = inject(START_SETTLED);
  const presenters = [
    inject(ToastPresenter),
    inject(AlertPresenter),
    inject(ActionSheetPresenter),
    inject(LoadingPresenter),
  ];
  settled
    .then(() => Promise.all(presenters.map((presenter) => presenter.preload())))
    .catch(() => undefined);
}
