import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { ImageCroppedEvent, ImageCropperComponent } from 'ngx-image-cropper';

import {
  CROP_VIEW_BACK_PRIORITY,
  overlayShown,
} from '../../../../shell/platform/hardware-back.service';

/**
 * The crop view: the picture on black with a square, circular frame, cancel at the left and save
 * at the right. Loaded only when a picture is being cropped, so the cropper stays out of the
 * dashboard's own code.
 */
@Component({
  selector: 'app-profile-picture-cropper',
  templateUrl: './profile-picture-cropper.component.html',
  styleUrl: './profile-picture-cropper.component.scss',
  imports: [TranslatePipe, ImageCropperComponent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePictureCropperComponent {
  readonly picture = input.required<string>();
  /** Save is possible once the cropper has reported a first crop. */
  readonly canSave = input(false);

  readonly cropped = output<ImageCroppedEvent>();
  readonly failed = output<void>();
  readonly cancelled = output<void>();
  readonly saved = output<void>();

  constructor() {
    addIcons({ checkmark, close });
    // The Android back button cancels, as the cross does; not while the upload's overlay is up.
    const doc = inject(DOCUMENT);
    const backButton = inject(Platform).backButton.subscribeWithPriority(
      CROP_VIEW_BACK_PRIORITY,
      () => {
        if (!overlayShown(doc)) {
          this.cancelled.emit();
        }
      },
    );
    inject(DestroyRef).onDestroy(() => backButton.unsubscribe());
  }
}
