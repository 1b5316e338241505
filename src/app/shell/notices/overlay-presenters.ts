import { EnvironmentInjector, inject, Injectable, Type } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/** What the app uses of one of the screen framework's overlay controllers. */
interface OverlayController {
  create(options: never): Promise<unknown>;
}

type OptionsOf<C extends OverlayController> = Parameters<C['create']>[0];
type OverlayOf<C extends OverlayController> = Awaited<ReturnType<C['create']>>;

/**
 * Stands in for an overlay controller whose code (the overlay component with its styles and
 * animations) is fetched on first use, so that a first screen that shows no overlay does not
 * download it. `preload()` fetches it ahead of time. A failed fetch (no network) is tried again
 * at the next call.
 */
abstract class LazyOverlayPresenter<C extends OverlayController> {
  private readonly injector = inject(EnvironmentInjector);
  private controller: Promise<C> | null = null;

  protected abstract loadController(): Promise<Type<C>>;

  /** Builds the overlay; `present()` on the answer shows it. */
  async create(options: OptionsOf<C>): Promise<OverlayOf<C>> {
    const controller = await this.load();
    return (await controller.create(options as never)) as OverlayOf<C>;
  }

  /** Fetches the overlay's code now, so that it can be shown later even without a network. */
  async preload(): Promise<void> {
    await this.load();
  }

  private load(): Promise<C> {
    if (this.controller === null) {
      const loading = this.loadController().then((type) => this.injector.get(type));
      this.controller = loading;
      loading.catch(() => {
        if (this.controller === loading) {
          this.controller = null;
        }
      });
    }
    return this.controller;
  }
}

/** Alerts (`AlertController`), loaded on first use. */
@Injectable({ providedIn: 'root' })
export class AlertPresenter extends LazyOverlayPresenter<AlertController> {
  protected loadController(): Promise<Type<AlertController>> {
    return import('@ionic/angular/alert-controller').then((m) => m.AlertController);
  }
}

/** Toasts (`ToastController`), loaded on first use. */
@Injectable({ providedIn: 'root' })
export class ToastPresenter extends LazyOverlayPresenter<ToastController> {
  protected loadController(): Promise<Type<ToastController>> {
    return import('@ionic/angular/toast-controller').then((m) => m.ToastController);
  }
}

/** Action sheets (`ActionSheetController`), loaded on first use. */
@Injectable({ providedIn: 'root' })
export class ActionSheetPresenter extends LazyOverlayPresenter<ActionSheetController> {
  protected loadController(): Promise<Type<ActionSheetController>> {
    return import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController);
  }
}

/** The loading overlay (`LoadingController`), loaded on first use. */
@Injectable({ providedIn: 'root' })
export class LoadingPresenter extends LazyOverlayPresenter<LoadingController> {
  protected loadController(): Promise<Type<LoadingController>> {
    return import('@ionic/angular/loading-controller').then((m) => m.LoadingController);
  }
}
