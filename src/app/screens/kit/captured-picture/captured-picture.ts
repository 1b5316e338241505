import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import type { Capture } from '../../../services/photo.service';
import { ToastService } from '../../../shell/notices/toast.service';

/** Text shown when the camera or the library hands over something that is not a readable picture. */
export const UNREADABLE_PICTURE_KEY = 'error_messages.picture_unreadable';

/**
 * What a screen makes of a photo capture: its picture, with the notice for one that cannot be
 * read, so that nothing broken is ever sent and the worker knows why nothing came.
 */
@Injectable({ providedIn: 'root' })
export class CapturedPicture {
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);

  /** The picture; null for nothing (cancelled), and for an unreadable one once the worker is told. */
  async pictureOf(capture: Capture): Promise<string | null> {
    if (capture.outcome === 'unreadable') {
      await this.tellUnreadable();
    }
    return capture.outcome === 'picture' ? capture.picture : null;
  }

  /** The notice for a picture that cannot be read: the camera's, the library's or the cropper's. */
  tellUnreadable(): Promise<void> {
    return this.toastService.presentErrorToast(this.translate.instant(UNREADABLE_PICTURE_KEY));
  }
}
