import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  InjectionToken,
  input,
  inputBinding,
  OnInit,
  output,
  outputBinding,
  signal,
  Type,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import type { ImageCropperComponent, ImageCroppedEvent } from 'ngx-image-cropper';

import {
  CROP_VIEW_BACK_PRIORITY,
  overlayShown,
} from '../../../../shell/platform/hardware-back.service';

/** The cropper control's settings: a square of 1024 × 1024 pixels on a round frame, as JPEG. */
export const CROPPER_SETTINGS = {
  maintainAspectRatio: true,
  aspectRatio: 1,
  resizeToWidth: 1024,
  resizeToHeight: 1024,
  roundCropper: true,
  backgroundColor: 'black',
  format: 'jpeg',
  output: 'base64',
} as const;

/**
 * Fetches the cropper control's code, which stays out of the dashboard's own. A failed fetch is
 * asked again at the next crop view.
 */
export const IMAGE_CROPPER_LOADER = new InjectionToken<() => Promise<Type<ImageCropperComponent>>>(
  'IMAGE_CROPPER_LOADER',
  {
    providedIn: 'root',
    factory: () => () => import('ngx-image-cropper').then((module) => module.ImageCropperComponent),
  },
);

/**
 * The crop view: the picture on black with a square, circular frame, cancel at the left and save
 * at the right. The frame and its buttons show at once; the cropper control joins them once its
 * code is in, so cancel is always there, also when the code cannot be fetched.
 */
@Component({
  selector: 'app-profile-picture-cropper',
  templateUrl: './profile-picture-cropper.component.html',
  styleUrl: './profile-picture-cropper.component.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePictureCropperComponent implements OnInit {
  private readonly loadCropper = inject(IMAGE_CROPPER_LOADER);
  private readonly destroyRef = inject(DestroyRef);

  readonly picture = input.required<string>();
  /** Save is possible once the cropper has reported a first crop. */
  readonly canSave = input(false);

  readonly cropped = output<ImageCroppedEvent>();
  readonly failed = output<void>();
  readonly cancelled = output<void>();
  readonly saved = output<void>();

  /** Where the cropper control goes once its code is in. */
  private readonly cropperSlot = viewChild.required('cropperSlot', { read: ViewContainerRef });
  protected readonly cropper = signal<'loading' | 'shown' | 'unavailable'>('loading');
  private destroyed = false;

  constructor() {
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
    this.destroyRef.onDestroy(() => backButton.unsubscribe());
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    void this.showCropper();
  }

  private async showCropper(): Promise<void> {
    let component: Type<ImageCropperComponent>;
    try {
      component = await this.loadCropper();
    } catch {
      if (!this.destroyed) {
        this.cropper.set('unavailable');
      }
      return;
    }
    if (this.destroyed) {
      return;
    }
    const cropper = this.cropperSlot().createComponent(component, {
      bindings: [
        inputBinding('imageBase64', this.picture),
        ...Object.entries(CROPPER_SETTINGS).map(([name, value]) => inputBinding(name, () => value)),
        outputBinding<ImageCroppedEvent>('imageCropped', (event) => this.cropped.emit(event)),
        outputBinding('loadImageFailed', () => this.failed.emit()),
      ],
    });
    (cropper.location.nativeElement as HTMLElement).style.maxHeight = '100%';
    this.cropper.set('shown');
  }
}
