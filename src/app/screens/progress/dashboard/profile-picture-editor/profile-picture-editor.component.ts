import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  output,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import type { ImageCroppedEvent } from 'ngx-image-cropper';
import { firstValueFrom } from 'rxjs';

import { ProfilePicture } from '../../../../api/records/profile-picture.model';
import { PhotoService } from '../../../../services/photo.service';
import { AuthedUserService } from '../../../../shell/auth/authed-user.service';
import { ErrorService } from '../../../../shell/notices/error.service';
import { ActionSheetPresenter, AlertPresenter } from '../../../../shell/notices/overlay-presenters';
import { Busy } from '../../../kit/busy/busy';
import { CapturedPicture } from '../../../kit/captured-picture/captured-picture';
import { TapShieldService } from '../../../kit/tap-shield/tap-shield.service';
import { LoaderService } from '../loader.service';
import {
  IMAGE_CROPPER_LOADER,
  ProfilePictureCropperComponent,
} from '../profile-picture-cropper/profile-picture-cropper.component';
import { ProfilePictureHttp } from '../profile-picture.http';

/**
 * The worker's picture editing, opened from the dashboard's picture: the choice of camera,
 * library and deletion, the crop view over the whole screen, the upload and the deletion behind
 * a loading overlay. The dashboard hides itself while `cropping()` is true and reloads its
 * completions on `uploaded`.
 */
@Component({
  selector: 'app-profile-picture-editor',
  template: `
    @if (base64ProfilePicture(); as picture) {
      <app-profile-picture-cropper
        [picture]="picture"
        [canSave]="base64CroppedProfilePicture() !== null"
        (cropped)="setCroppedProfilePicture($event)"
        (failed)="cropperFailed()"
        (cancelled)="cancelCropping()"
        (saved)="storeCroppedProfilePicture()"
      />
    }
  `,
  // The crop view lies over the whole page, as if it were the page's own child.
  styles: ':host { display: contents; }',
  imports: [ProfilePictureCropperComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePictureEditorComponent {
  private readonly actionSheets = inject(ActionSheetPresenter);
  private readonly alerts = inject(AlertPresenter);
  private readonly authedUserService = inject(AuthedUserService);
  private readonly capturedPicture = inject(CapturedPicture);
  private readonly errorService = inject(ErrorService);
  private readonly loaderService = inject(LoaderService);
  private readonly loadCropper = inject(IMAGE_CROPPER_LOADER);
  private readonly photoService = inject(PhotoService);
  private readonly profilePictureHttp = inject(ProfilePictureHttp);
  private readonly tapShieldService = inject(TapShieldService);
  private readonly translate = inject(TranslateService);

  /** After an upload has stored the new picture (the crop view has closed). */
  readonly uploaded = output<void>();

  private readonly user = toSignal(this.authedUserService.getUser(), { initialValue: null });
  /** The picture just taken or chosen; while it is set the crop view replaces the dashboard. */
  protected readonly base64ProfilePicture = signal<string | null>(null);
  readonly cropping = computed(() => this.base64ProfilePicture() !== null);
  /** The latest crop the cropper reported (a 1024 × 1024 JPEG data URL). */
  protected readonly base64CroppedProfilePicture = signal<string | null>(null);
  // A second tap while the sheet is up does not open a second one; while the camera or a request
  // is on its way, neither a sheet nor a second upload.
  private readonly sheet = new Busy();
  private readonly action = new Busy();
  // The picture as the last upload stored it, until the user refresh after it has brought it: the
  // server has replaced the user's earlier picture, so a delete in between must name this one.
  private uploadedPicture: ProfilePicture | null = null;

  constructor() {
    // A photo that came back after the system had ended the app opens the crop view.
    effect(() => {
      if (this.photoService.restored()?.purpose === 'profilePicture') {
        void this.takeRestoredProfilePicture();
      }
    });
  }

  async presentProfilePictureActionSheet(): Promise<void> {
    if (this.action.on()) {
      return;
    }
    // The cropper's code is fetched while the worker chooses and takes the picture, so that the
    // crop view opens without a wait; a failed fetch is tried again when the crop view opens.
    void this.loadCropper().catch(() => undefined);
    await this.sheet.run(async () => {
      const t = (key: string): string => this.translate.instant(key);
      const sheet = await this.actionSheets.create({
        htmlAttributes: { 'aria-label': t('dashboard_page.ts_profile_picture_action_sheet_label') },
        buttons: [
          ...(this.currentPicture()
            ? [
                {
                  text: t('general.delete'),
                  role: 'destructive',
                  handler: () => void this.presentDeleteProfilePictureAlert(),
                },
              ]
            : []),
          { text: t('general.camera'), handler: () => void this.captureProfilePicture('camera') },
          { text: t('general.gallery'), handler: () => void this.captureProfilePicture('gallery') },
          { text: t('general.cancel'), role: 'cancel' },
        ],
      });
      // The second tap of a double tap must not close the sheet through its backdrop.
      await this.tapShieldService.hold(() => sheet.present());
      await sheet.onWillDismiss();
    });
  }

  async captureProfilePicture(source: string): Promise<void> {
    await this.action.run(async () => {
      const picture = await this.capturedPicture.pictureOf(
        await this.photoService.capture(source, null, 'profilePicture'),
      );
      if (picture !== null) {
        this.base64ProfilePicture.set(picture);
      }
    });
  }

  private async takeRestoredProfilePicture(): Promise<void> {
    const picture = await this.capturedPicture.pictureOf(
      await this.photoService.takeRestored('profilePicture'),
    );
    if (picture !== null) {
      this.base64ProfilePicture.set(picture);
    }
  }

  setCroppedProfilePicture(event: ImageCroppedEvent): void {
    this.base64CroppedProfilePicture.set(event.base64 ?? null);
  }

  async storeCroppedProfilePicture(): Promise<void> {
    const cropped = this.base64CroppedProfilePicture();
    if (cropped === null) {
      return;
    }
    await this.action.run(async () => {
      this.startLoader();
      let uploaded: ProfilePicture | null;
      try {
        uploaded = await firstValueFrom(this.profilePictureHttp.store({ base64: cropped }));
      } catch (error: unknown) {
        await this.loaderService.stop();
        await this.errorService.handleError(error);
        return;
      }
      this.uploadedPicture = uploaded;
      // The upload stands; a failed refresh only leaves the old picture until the next one.
      this.authedUserService.refreshUser().then(
        () => {
          if (this.uploadedPicture === uploaded) {
            this.uploadedPicture = null;
          }
        },
        () => undefined,
      );
      this.uploaded.emit();
      this.clearProfilePictureData();
      await this.loaderService.stop();
    });
  }

  /** A picture the cropper cannot open is treated like one the camera could not read. */
  protected async cropperFailed(): Promise<void> {
    this.clearProfilePictureData();
    await this.capturedPicture.tellUnreadable();
  }

  cancelCropping(): void {
    this.clearProfilePictureData();
  }

  clearProfilePictureData(): void {
    this.base64ProfilePicture.set(null);
    this.base64CroppedProfilePicture.set(null);
  }

  async presentDeleteProfilePictureAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('dashboard_page.ts_delete_profile_picture_alert_header'),
      message: this.translate.instant('dashboard_page.ts_delete_profile_picture_alert_message'),
      buttons: [
        { text: this.translate.instant('general.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('general.yes'),
          handler: () => void this.deleteProfilePicture(),
        },
      ],
    });
    await this.tapShieldService.hold(() => alert.present());
  }

  async deleteProfilePicture(): Promise<void> {
    const picture = this.currentPicture();
    if (!picture) {
      return;
    }
    await this.action.run(async () => {
      this.startLoader();
      try {
        await firstValueFrom(this.profilePictureHttp.destroy(picture.id));
        if (this.uploadedPicture === picture) {
          this.uploadedPicture = null;
        }
        await this.authedUserService.refreshUser();
      } catch (error: unknown) {
        await this.loaderService.stop();
        await this.errorService.handleError(error);
        return;
      }
      await this.loaderService.stop();
    });
  }

  /** The overlay over an upload or a deletion, named for screen readers after the picture. */
  private startLoader(): void {
    void this.loaderService.start(
      null,
      null,
      this.translate.instant('dashboard_page.ts_profile_picture_action_sheet_label') as string,
    );
  }

  /** The worker's picture on the server: the one just uploaded, else the user's. */
  private currentPicture(): ProfilePicture | null {
    return this.uploadedPicture ?? this.user()?.profilePicture ?? null;
  }
}
