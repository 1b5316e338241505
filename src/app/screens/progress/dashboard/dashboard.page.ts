import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { ImageCroppedEvent } from 'ngx-image-cropper';
import { firstValueFrom } from 'rxjs';

import { LotteryHttp } from '../../../api/clients/lottery.http';
import { Challenge } from '../../../api/records/challenge.model';
import { ProfilePicture } from '../../../api/records/profile-picture.model';
import { FormatDatePipe } from '../../../services/format-date.pipe';
import { LatestAnswer } from '../../../services/latest-answer';
import { PhotoService } from '../../../services/photo.service';
import { ProfilePictureService } from '../../../services/profile-picture.service';
import { WelcomeService } from '../../../services/welcome.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { MenuButtonComponent } from '../../../shell/menu/menu-button.component';
import { MenuService } from '../../../shell/menu/menu.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { CapturedPicture } from '../../kit/captured-picture/captured-picture';
import { whileRefreshing } from '../../kit/refresher/refresher';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { CompletedChallengeService } from './completed-challenge.service';
import { levelProgress } from './level-progress';
import { LoaderService } from './loader.service';
import {
  IMAGE_CROPPER_LOADER,
  ProfilePictureCropperComponent,
} from './profile-picture-cropper/profile-picture-cropper.component';
import { ProfilePictureHttp } from './profile-picture.http';
import { RegisteredPage } from './registered/registered.page';

@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  imports: [
    TranslatePipe,
    FormatDatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuButtonComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ProfilePictureCropperComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage implements OnInit, ViewWillEnter {
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly alertController = inject(AlertController);
  private readonly authedUserService = inject(AuthedUserService);
  private readonly capturedPicture = inject(CapturedPicture);
  private readonly completedChallengeService = inject(CompletedChallengeService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly errorService = inject(ErrorService);
  private readonly loaderService = inject(LoaderService);
  private readonly loadCropper = inject(IMAGE_CROPPER_LOADER);
  private readonly lotteryHttp = inject(LotteryHttp);
  private readonly menuService = inject(MenuService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly photoService = inject(PhotoService);
  private readonly profilePictureHttp = inject(ProfilePictureHttp);
  private readonly profilePictureService = inject(ProfilePictureService);
  private readonly tapShieldService = inject(TapShieldService);
  private readonly translate = inject(TranslateService);
  private readonly welcomeService = inject(WelcomeService);

  protected readonly user = toSignal(this.authedUserService.getUser(), { initialValue: null });
  protected readonly profilePicture = toSignal(this.profilePictureService.getProfilePicture(), {
    initialValue: null,
  });
  protected readonly completedChallenges = signal<Challenge[]>([]);
  /** Set once an open lottery without the worker's tickets was seen; never unset. */
  protected readonly showLotteryWidget = signal(false);
  /** The picture just taken or chosen; while it is set the crop view replaces the dashboard. */
  protected readonly base64ProfilePicture = signal<string | null>(null);
  protected readonly cropping = computed(() => this.base64ProfilePicture() !== null);
  /** The latest crop the cropper reported (a 1024 × 1024 JPEG data URL). */
  protected readonly base64CroppedProfilePicture = signal<string | null>(null);
  // A second tap while the sheet is up, or while the camera or a request is on its way, does
  // nothing: no second sheet, no second upload.
  private pictureSheetOpen = false;
  private pictureActionBusy = false;
  // The picture as the last upload stored it, until the user refresh after it has brought it: the
  // server has replaced the user's earlier picture, so a delete in between must name this one.
  private uploadedPicture: ProfilePicture | null = null;
  // The completions are loaded again at each showing, pull and upload; an older answer arriving
  // after a newer one is dropped.
  private readonly completionAnswers = new LatestAnswer();

  protected readonly levelNumber = computed(() => this.user()?.level?.id ?? '-');
  protected readonly fullname = computed(() => this.user()?.fullname() ?? '-');
  protected readonly zentocash = computed(() => this.user()?.zentocash ?? '-');
  protected readonly badgePicture = computed(() => {
    const badge = this.user()?.badge;
    return badge
      ? `assets/images/badges/${badge.name}.png`
      : 'assets/images/badges/badge_placeholder.png';
  });
  protected readonly levelProgress = computed(() => {
    const user = this.user();
    return user?.level ? levelProgress(user.level, user.xp) : null;
  });
  protected readonly showRecommendWidget = computed(
    () => this.user()?.friendRecommendationsCount === 0,
  );

  constructor() {
    // A photo that came back after the system had ended the app opens the crop view.
    effect(() => {
      if (this.photoService.restored()?.purpose === 'profilePicture') {
        void this.takeRestoredProfilePicture();
      }
    });
    // The cropper's code is fetched once the dashboard is idle, so that cropping works on a bad
    // connection too; a failed fetch is tried again when the crop view opens.
    afterNextRender(() => {
      const prefetch = () => void this.loadCropper().catch(() => undefined);
      if (typeof requestIdleCallback === 'function') {
        const handle = requestIdleCallback(prefetch);
        this.destroyRef.onDestroy(() => cancelIdleCallback(handle));
      } else {
        const handle = setTimeout(prefetch, 200);
        this.destroyRef.onDestroy(() => clearTimeout(handle));
      }
    });
  }

  ngOnInit(): void {
    void this.menuService.enable();
    if (this.welcomeService.take()) {
      void this.presentRegisteredModal();
    }
  }

  /** The lottery card and the completions are loaded each time the screen is shown. */
  ionViewWillEnter(): void {
    void this.getLottery();
    void this.getCompletedChallenges();
  }

  /** The pull control closes once the completions are in, or at the first failure. */
  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    await whileRefreshing(event, async () => {
      try {
        await this.authedUserService.refreshUser();
      } catch (error: unknown) {
        void this.errorService.handleError(error);
        return;
      }
      void this.getLottery();
      await this.getCompletedChallenges();
    });
  }

  async getLottery(): Promise<void> {
    try {
      const lottery = await firstValueFrom(
        this.lotteryHttp.first({
          filters: { 0: 'first_prize_user_id_is_null' },
          include: ['countMyLotterySubscriptions'],
        }),
      );
      if (lottery?.myLotterySubscriptionsCount === 0) {
        this.showLotteryWidget.set(true);
      }
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    }
  }

  async getCompletedChallenges(): Promise<void> {
    const ticket = this.completionAnswers.next();
    try {
      const completions = await this.completedChallengeService.getCompletedChallenges();
      if (this.completionAnswers.land(ticket)) {
        this.completedChallenges.set(completions);
      }
    } catch (error: unknown) {
      void this.errorService.handleError(error);
    }
  }

  async presentRegisteredModal(): Promise<void> {
    const modal = await this.modalController.create({
      component: RegisteredPage,
      cssClass: 'small-modal',
      // Screen readers announce the dialog by its title.
      htmlAttributes: { 'aria-label': this.translate.instant('registered_page.html_title') },
    });
    await modal.present();
  }

  async presentProfilePictureActionSheet(): Promise<void> {
    if (this.pictureSheetOpen || this.pictureActionBusy) {
      return;
    }
    this.pictureSheetOpen = true;
    try {
      const t = (key: string): string => this.translate.instant(key);
      const sheet = await this.actionSheetController.create({
        htmlAttributes: {
          'aria-label': this.translate.instant(
            'dashboard_page.ts_profile_picture_action_sheet_label',
          ) as string,
        },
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
    } finally {
      this.pictureSheetOpen = false;
    }
  }

  async captureProfilePicture(source: string): Promise<void> {
    if (this.pictureActionBusy) {
      return;
    }
    this.pictureActionBusy = true;
    try {
      const picture = await this.capturedPicture.pictureOf(
        await this.photoService.capture(source, null, 'profilePicture'),
      );
      if (picture !== null) {
        this.base64ProfilePicture.set(picture);
      }
    } finally {
      this.pictureActionBusy = false;
    }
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
    if (this.pictureActionBusy || cropped === null) {
      return;
    }
    this.pictureActionBusy = true;
    try {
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
      void this.getCompletedChallenges();
      this.clearProfilePictureData();
      await this.loaderService.stop();
    } finally {
      this.pictureActionBusy = false;
    }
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
    const alert = await this.alertController.create({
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
    if (this.pictureActionBusy || !picture) {
      return;
    }
    this.pictureActionBusy = true;
    try {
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
    } finally {
      this.pictureActionBusy = false;
    }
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

  protected openRewards(): void {
    void this.navController.navigateRoot('/rewards', { replaceUrl: true });
  }

  protected openPayout(): void {
    void this.navController.navigateRoot('/payout', { replaceUrl: true });
  }

  protected openRecommendYourFriend(): void {
    void this.navController.navigateRoot('/recommend-your-friend', { replaceUrl: true });
  }

  protected openLottery(): void {
    void this.navController.navigateRoot('/lottery', { replaceUrl: true });
  }
}
