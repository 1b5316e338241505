/*
 * Shows a worker's review and lets the worker send screenshots of a Facebook and a Google review.
 * The fetched record sits in one signal, from which the state, the approval date, the remark and
 * the offer of the steps are computed. Each platform has a slot for its screenshot, filled by a
 * capture or by a picture restored after the app was ended. Submitting needs both slots filled;
 * success empties them and fetches the review again, while failure leaves them for another try.
 * Tickets taken before a fetch or capture decide whether its result may still be shown.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { SETTINGS } from '../../../api/settings';
import { LatestAnswer } from '../../../services/latest-answer';
import { PhotoService } from '../../../services/photo.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { ActionSheetPresenter } from '../../../shell/notices/overlay-presenters';
import { IN_APP_BROWSER } from '../../../shell/platform/in-app-browser';
import { Busy, BusyButtonDirective } from '../../kit/busy/busy';
import { CapturedPicture } from '../../kit/captured-picture/captured-picture';
import { LargeTitleComponent } from '../../kit/main-header/large-title.component';
import { MainHeaderComponent } from '../../kit/main-header/main-header.component';
import { PlaceholderLinesComponent } from '../../kit/placeholder-lines/placeholder-lines.component';
import { PullToRefresh } from '../../kit/refresher/refresher';
import { SmallModal } from '../../kit/small-modal/small-modal';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { ReviewPlatform, reviewState, showsSteps } from './review-state';
import { SmrConfirmedPage } from './smr-confirmed/smr-confirmed.page';
import { SocialMediaReview } from './social-media-review.model';
import { SocialMediaReviewHttp } from './social-media-review.http';

/** Screenshots larger than this on their longer side are scaled down before they are sent. */
const SCREENSHOT_MAX_SIZE = 1024;

/** The review platforms in their order on the screen: the link to each and its screenshot. */
const PLATFORMS: { platform: ReviewPlatform; logo: string; open: string; photo: string }[] = [
  {
    platform: 'facebook',
    logo: 'assets/images/social-media-review/facebook.png',
    open: 'social_media_review_page.html_review_on_facebook',
    photo: 'social_media_review_page.html_facebook_photo_button',
  },
  {
    platform: 'google',
    logo: 'assets/images/social-media-review/google.png',
    open: 'social_media_review_page.html_review_on_google',
    photo: 'social_media_review_page.html_google_photo_button',
  },
];

@Component({
  selector: 'app-social-media-review',
  templateUrl: './social-media-review.page.html',
  styleUrl: './social-media-review.page.scss',
  imports: [
    TranslatePipe,
    MainHeaderComponent,
    LargeTitleComponent,
    PlaceholderLinesComponent,
    BusyButtonDirective,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialMediaReviewPage implements ViewWillEnter {
  private readonly actionSheetPresenter = inject(ActionSheetPresenter);
  private readonly authedUserService = inject(AuthedUserService);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly capturedPicture = inject(CapturedPicture);
  private readonly errorService = inject(ErrorService);
  private readonly photoService = inject(PhotoService);
  private readonly refresh = inject(PullToRefresh);
  private readonly settings = inject(SETTINGS);
  private readonly socialMediaReviewHttp = inject(SocialMediaReviewHttp);
  private readonly smallModal = new SmallModal();
  private readonly tapShieldService = inject(TapShieldService);
  private readonly translate = inject(TranslateService);

  protected readonly platforms = PLATFORMS;
  /**
   * Read once, when the page is created; with null here `getReview` sends no request.
   */
  protected readonly user = this.authedUserService.getUserObject();
  /** `undefined` until the first answer: the placeholder lines show. */
  protected readonly review = signal<SocialMediaReview | null | undefined>(undefined);
  readonly facebookReviewPhoto = signal<string | null>(null);
  readonly googleReviewPhoto = signal<string | null>(null);
  protected readonly busy = new Busy();
  // An answer or a screenshot older than the one shown (or than the drop of the screenshots at a
  // refresh) is dropped when it comes in late.
  private readonly reviewAnswers = new LatestAnswer();
  /**
   * One per platform, so that a new Facebook capture does not outdate a Google capture still under
   * way.
   */
  private readonly photoAnswers: Record<ReviewPlatform, LatestAnswer> = {
    facebook: new LatestAnswer(),
    google: new LatestAnswer(),
  };
  // A second tap while the sheet is up or on its way opens no second sheet.
  private photoSheetOpen = false;

  protected readonly state = computed(() => reviewState(this.review()));
  protected readonly showsSteps = computed(() => showsSteps(this.state()));
  /**
   * Only the approved state carries a date; in the others this is null.
   */
  protected readonly approvedDate = computed(() => {
    const state = this.state();
    return state.kind === 'approved' ? state.date : null;
  });
  protected readonly remark = computed(() => {
    const state = this.state();
    return state.kind === 'rejected' ? state.remark : null;
  });
  /**
   * Says nothing about a request on its way; `submit` checks that itself.
   */
  protected readonly canSubmit = computed(
    () => this.facebookReviewPhoto() !== null && this.googleReviewPhoto() !== null,
  );

  constructor() {
    // A screenshot that came back after the system had ended the app goes into its slot.
    effect(() => {
      // Reading the signal here makes the effect run again when another picture comes back. Other
      // purposes are passed over.
      const purpose = this.photoService.restored()?.purpose;
      if (purpose === 'facebook' || purpose === 'google') {
        void this.takeRestoredPhoto(purpose);
      }
    });
  }

  ionViewWillEnter(): void {
    // Ionic does not wait for this hook, so a failure has to be handled here. Entering the page
    // again fetches again but leaves the screenshots alone.
    void this.getReview().catch((error: unknown) => this.errorService.handleError(error));
  }

  /** Fetches the worker's review; a failure leaves the placeholder lines and goes to the caller. */
  async getReview(): Promise<void> {
    if (this.user === null) {
      return;
    }
    // Taken before the request goes out, so the ticket reflects the order of asking and not of
    // answering. If a pull's answer has landed first, the fetch from entering finds its ticket
    // outdated and changes nothing.
    const ticket = this.reviewAnswers.next();
    const review = await firstValueFrom(this.socialMediaReviewHttp.ofUser(this.user.id));
    if (this.reviewAnswers.land(ticket)) {
      this.review.set(review);
    }
  }

  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    // A failed fetch is not caught on the way, so it reaches `run`, which also has to close the
    // pull control.
    await this.refresh.run(event, () => this.refreshReviewData());
  }

  /** Back to the placeholder lines without screenshots, then the review fetched again. */
  async refreshReviewData(): Promise<void> {
    this.review.set(undefined);
    // Outdates the captures still under way; otherwise one that ends after the refresh would fill
    // a slot emptied below.
    this.photoAnswers.facebook.now();
    this.photoAnswers.google.now();
    this.facebookReviewPhoto.set(null);
    this.googleReviewPhoto.set(null);
    await this.getReview();
  }

  async openReviewPage(platform: string): Promise<void> {
    // Anything other than 'facebook' opens the Google page.
    const url =
      platform === 'facebook' ? this.settings.facebookReviewUrl : this.settings.googleReviewUrl;
    await this.browser.open({ url });
  }

  async presentReviewPhotoActionSheet(platform: ReviewPlatform): Promise<void> {
    if (this.photoSheetOpen) {
      return;
    }
    // Set before the first `await`, so the second click of a double tap already finds it. The
    // `finally` clears it even when creating the sheet fails; otherwise no sheet could be opened
    // again.
    this.photoSheetOpen = true;
    try {
      await this.openReviewPhotoActionSheet(platform);
    } finally {
      this.photoSheetOpen = false;
    }
  }

  private async openReviewPhotoActionSheet(platform: ReviewPlatform): Promise<void> {
    // For 'google' the label key becomes `social_media_review_page.html_google_photo_button`, the
    // same key as the `photo` text in `PLATFORMS`.
    const actionSheet = await this.actionSheetPresenter.create({
      htmlAttributes: {
        'aria-label': this.translate.instant(
          `social_media_review_page.html_${platform}_photo_button`,
        ) as string,
      },
      buttons: [
        {
          text: this.translate.instant('general.camera'),
          // `void` makes the handler return nothing, so the sheet closes at once while the capture
          // goes on by itself.
          handler: () => void this.captureReviewPhoto('camera', platform),
        },
        {
          text: this.translate.instant('general.gallery'),
          handler: () => void this.captureReviewPhoto('gallery', platform),
        },
        { text: this.translate.instant('general.cancel'), role: 'cancel' },
      ],
    });
    // The second tap of a double tap must not land on the sheet as it opens.
    await this.tapShieldService.hold(() => actionSheet.present());
    // Keeps the caller's guard up until the sheet starts to close.
    await actionSheet.onWillDismiss();
  }

  /** A cancelled or failed capture empties that platform's screenshot. */
  async captureReviewPhoto(source: string, platform: string): Promise<void> {
    const purpose = platform === 'facebook' ? 'facebook' : 'google';
    const answers = this.photoAnswers[purpose];
    // The ticket comes before the camera or gallery opens, so a refresh in the meantime can
    // outdate it.
    const ticket = answers.next();
    // A rejected capture ends as null, like a cancelled one, and so never reaches the caller as an
    // error.
    const photo = await this.photoService
      .capture(source, SCREENSHOT_MAX_SIZE, purpose)
      .then((capture) => this.capturedPicture.pictureOf(capture))
      .catch(() => null);
    if (answers.land(ticket)) {
      this.photoOf(purpose).set(photo ?? null);
    }
  }

  private async takeRestoredPhoto(platform: 'facebook' | 'google'): Promise<void> {
    const photo = await this.capturedPicture.pictureOf(
      await this.photoService.takeRestored(platform, SCREENSHOT_MAX_SIZE),
    );
    // Unlike a new capture, a restored one without a picture leaves the slot as it is.
    if (photo !== null) {
      this.photoOf(platform).set(photo);
    }
  }

  /** The screenshot slot of a platform. */
  protected photoOf(platform: ReviewPlatform) {
    // Hands out the signal itself, so callers can write to the slot as well as read it.
    return platform === 'facebook' ? this.facebookReviewPhoto : this.googleReviewPhoto;
  }

  async submit(): Promise<void> {
    // Read once up front: the values checked for null are the very ones sent.
    const facebookReview = this.facebookReviewPhoto();
    const googleReview = this.googleReviewPhoto();
    // One review per tap: a tap while the screenshots are on their way does nothing.
    if (this.busy.on() || facebookReview === null || googleReview === null) {
      return;
    }
    try {
      // `busy` is on while this request runs, which is what turns away a second tap.
      await this.busy.run(() =>
        firstValueFrom(this.socialMediaReviewHttp.store({ facebookReview, googleReview })),
      );
    } catch (error: unknown) {
      // Returning here skips the refresh, so both screenshots stay for another try and no thanks
      // are shown.
      await this.errorService.handleError(error);
      return;
    }
    // Not awaited, so the review is fetched again while the modal opens.
    void this.tapShieldService.hold(() => this.presentReviewConfirmedModal());
    // The screenshots have been accepted by now: a failure here concerns only the new fetch, and
    // the slots are emptied before it starts.
    await this.refreshReviewData().catch((error: unknown) => this.errorService.handleError(error));
  }

  async presentReviewConfirmedModal(): Promise<void> {
    // The second argument is the translation key for the modal's accessible label.
    const modal = await this.smallModal.create(
      SmrConfirmedPage,
      'social_media_review_confirmed_page.html_title',
    );
    await modal.present();
  }
}
