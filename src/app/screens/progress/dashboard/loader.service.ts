import { inject, Injectable } from '@angular/core';

import { LoadingPresenter } from '../../../shell/notices/overlay-presenters';

/** Owns at most one loading overlay, which blocks the screen while a request runs. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private loadingPresenter = inject(LoadingPresenter);

  /** The overlay that is up, or null. */
  loader: HTMLIonLoadingElement | null = null;
  // Counts the calls of start() and stop(); an overlay whose start() was overtaken by a later
  // call while it was still being created is never shown.
  private turn = 0;

  /**
   * Closes any overlay that is up, then shows a new one (without text and time limit unless
   * given). `label` names the overlay for screen readers when it shows no text.
   */
  async start(
    message: string | null = null,
    duration: number | null = null,
    label: string | null = null,
  ): Promise<void> {
    const turn = ++this.turn;
    await this.close();
    if (turn !== this.turn) {
      return;
    }
    const loader = await this.loadingPresenter.create({
      ...(message !== null ? { message } : {}),
      ...(duration !== null ? { duration } : {}),
      ...(label !== null ? { htmlAttributes: { 'aria-label': label } } : {}),
    });
    if (turn !== this.turn) {
      // The request ended before its overlay existed: showing it now would block the app.
      loader.remove();
      return;
    }
    this.loader = loader;
    await loader.present();
  }

  async stop(): Promise<void> {
    this.turn++;
    await this.close();
  }

  private async close(): Promise<void> {
    const loader = this.loader;
    this.loader = null;
    if (loader) {
      await loader.dismiss();
    }
  }
}
