import { inject, Injectable } from '@angular/core';

import { ToastPresenter } from './overlay-presenters';

type ToastColor = 'primary' | 'success' | 'danger';

/** Short notices that go away by themselves after 3000 ms; texts come translated. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private toastPresenter = inject(ToastPresenter);

  presentInfoToast(text: string): Promise<void> {
    return this.present(text, 'primary');
  }

  presentSuccessToast(text: string): Promise<void> {
    return this.present(text, 'success');
  }

  presentErrorToast(text: string): Promise<void> {
    return this.present(text, 'danger');
  }

  private async present(message: string, color: ToastColor): Promise<void> {
    let toast: Awaited<ReturnType<ToastPresenter['create']>>;
    try {
      toast = await this.toastPresenter.create({ message, duration: 3000, color });
    } catch {
      // In a browser that went offline before the toast's code was fetched there is nothing to
      // show the notice with; the caller's flow goes on as if it had been shown.
      return;
    }
    await toast.present();
  }
}
