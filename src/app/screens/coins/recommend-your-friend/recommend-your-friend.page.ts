/*
 * Shows the workers the signed-in user recommended and lets the user request a bonus for each
 * payable one. Every user value stores the user and then loads the list and the next pay-out date,
 * in that order; the cards are computed from the stored list. A bonus goes from the confirmation
 * alert to payout(), which sends the request, opens the confirmed modal and reloads the list.
 * Separate Busy guards cover the request, the confirmation and the guidelines modal, so that one
 * does not block another by accident.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { UserHttp } from '../../../api/clients/user.http';
import { PayoutDate } from '../../../api/records/payout-date.model';
import { User } from '../../../api/records/user.model';
import { FormatDatePipe } from '../../../services/format-date.pipe';
import { PayoutService } from '../../../services/payout.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { AlertPresenter } from '../../../shell/notices/overlay-presenters';
import { Busy, BusyButtonDirective } from '../../kit/busy/busy';
import { LargeTitleComponent } from '../../kit/main-header/large-title.component';
import { MainHeaderComponent } from '../../kit/main-header/main-header.component';
import { PlaceholderLinesComponent } from '../../kit/placeholder-lines/placeholder-lines.component';
import { PullToRefresh } from '../../kit/refresher/refresher';
import { ScreenLoad } from '../../kit/screen-load/screen-load';
import { SmallModal } from '../../kit/small-modal/small-modal';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { openOnce } from '../../kit/open-once/open-once';
import { ReferralState, referralState, weekBlocks } from './referral-state';
import { RyfGuidelinesPage } from './ryf-guidelines/ryf-guidelines.page';
import { RyfPayoutConfirmedPage } from './ryf-payout-confirmed/ryf-payout-confirmed.page';

/** A recommended worker as a card shows it. */
interface Recommendation {
  user: User;
  state: ReferralState;
  /**
   * One flag per week, filled from the front: 3 weeks worked gives three true and five false.
   */
  blocks: boolean[];
}

/** The friends the worker recommended, their eight weeks, and the referral bonus. */
@Component({
  selector: 'app-recommend-your-friend',
  templateUrl: './recommend-your-friend.page.html',
  styleUrl: './recommend-your-friend.page.scss',
  imports: [
    TranslatePipe,
    FormatDatePipe,
    MainHeaderComponent,
    LargeTitleComponent,
    PlaceholderLinesComponent,
    BusyButtonDirective,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecommendYourFriendPage implements OnInit {
  private readonly alertPresenter = inject(AlertPresenter);
  private readonly authedUserService = inject(AuthedUserService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly errorService = inject(ErrorService);
  private readonly load = inject(ScreenLoad);
  private readonly navController = inject(NavController);
  private readonly payoutService = inject(PayoutService);
  private readonly refresh = inject(PullToRefresh);
  private readonly smallModal = new SmallModal();
  private readonly tapShieldService = inject(TapShieldService);
  private readonly translate = inject(TranslateService);
  private readonly userHttp = inject(UserHttp);

  protected readonly user = signal<User | null>(null);
  /**
   * Null means not loaded yet, which differs from an empty list. A reload leaves the old list in
   * place until the new one arrives, and so does a failed reload.
   */
  protected readonly recommendedUsers = signal<User[] | null>(null);
  /**
   * Stays null until a date has loaded, and the confirmed modal is then given that null.
   */
  protected readonly nextPayoutDate = signal<PayoutDate | null>(null);
  /** The bonus request on its way, and for which friend. */
  protected readonly busy = new Busy();
  private readonly confirming = new Busy();
  private readonly modalOpen = new Busy();
  /**
   * The id of the friend whose request is running. It is set and cleared inside busy.run, so it
   * tells which card is busy while `busy` turns off all buttons.
   */
  protected readonly requesting = signal<number | null>(null);

  /**
   * A missing user or a missing list of out-of-service records counts as being in service.
   */
  protected readonly outOfService = computed(() => (this.user()?.outOfServices?.length ?? 0) > 0);
  /**
   * The fallback keeps "not loaded" as null; an empty list stays an empty array.
   */
  protected readonly recommendations = computed<Recommendation[] | null>(
    () =>
      this.recommendedUsers()?.map((user) => ({
        user,
        state: referralState(user),
        blocks: weekBlocks(user),
      })) ?? null,
  );

  ngOnInit(): void {
    this.authedUserService
      .getUser()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => {
        // Must come before the load, which takes the user's id from this signal.
        this.user.set(user);
        void this.getRecommendedUsers();
      });
  }

  /** The list, then the next pay-out date; a failure ends the chain with a notice. */
  getRecommendedUsers(): Promise<void> {
    return this.load.run(() => this.loadRecommendedUsers());
  }

  async getNextPayoutDate(): Promise<void> {
    // The signal changes only after a successful answer; a failure goes to the caller and leaves
    // the earlier date.
    this.nextPayoutDate.set(await this.payoutService.getNextPayoutDate());
  }

  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    // Runs the bare load instead of getRecommendedUsers(), so that the refresher's own runner
    // alone deals with its end or failure.
    await this.refresh.run(event, () => this.loadRecommendedUsers());
  }

  async presentRyfGuidelinesModal(): Promise<void> {
    await openOnce(this.modalOpen, this.tapShieldService, () =>
      this.smallModal.create(RyfGuidelinesPage, 'recommend_your_friend_guidelines_page.html_title'),
    );
  }

  /**
   * One confirmation at a time: a double tap on the bonus button must not stack two. While a
   * bonus request is on its way every bonus button is off, so that no "yes" is given that the
   * request on its way would drop.
   */
  async presentPayoutConfirmationAlert(id: number): Promise<void> {
    if (this.busy.on()) {
      return;
    }
    await openOnce(this.confirming, this.tapShieldService, () => this.createConfirmation(id));
  }

  private createConfirmation(id: number): Promise<HTMLIonAlertElement> {
    return this.alertPresenter.create({
      header: this.translate.instant('general.confirm') as string,
      message: this.translate.instant(
        'recommend_your_friend_page.ts_pay_out_alert_message',
      ) as string,
      buttons: [
        { text: this.translate.instant('general.cancel') as string, role: 'cancel' },
        {
          text: this.translate.instant('general.yes') as string,
          // Returns nothing to the alert, so it closes whatever becomes of the request; Ionic
          // keeps an alert open when a handler returns false.
          handler: () => {
            void this.payout(id);
          },
        },
      ],
    });
  }

  /**
   * Requests the bonus for one friend; a call while a request is on its way does nothing. The
   * buttons stay off until the reloaded list shows the request, so that the card just paid out
   * cannot be asked for again.
   */
  async payout(id: number): Promise<void> {
    await this.busy.run(async () => {
      // Set before sending, so the right card shows as busy from the start.
      this.requesting.set(id);
      try {
        try {
          await firstValueFrom(this.userHttp.requestRecommendationPayment(id));
        } catch (error: unknown) {
          await this.errorService.handleError(error);
          // Skips the modal and the reload, while the finally block below still runs. The inner
          // try covers the request alone, so a failing reload is not reported here as a failed
          // bonus request.
          return;
        }
        // Not awaited, so the modal and the reload proceed side by side. The modal reads the
        // pay-out date before its first await, so it shows the date known before this reload.
        void this.presentPayoutConfirmedModal();
        await this.getRecommendedUsers();
      } finally {
        this.requesting.set(null);
      }
    });
  }

  async presentPayoutConfirmedModal(): Promise<void> {
    const modal = await this.smallModal.create(
      RyfPayoutConfirmedPage,
      'recommend_your_friend_pay_out_confirmed_page.html_title',
      { nextPayoutDate: this.nextPayoutDate() },
    );
    await this.tapShieldService.hold(() => modal.present());
  }

  protected async recommendFriend(): Promise<void> {
    await this.tapShieldService.hold(() => this.navController.navigateForward('/ryf-invite'));
  }

  private async loadRecommendedUsers(): Promise<void> {
    const user = this.user();
    // A refresh before the first user value ends here without a request and counts as done.
    if (user === null) {
      return;
    }
    // Stored before the date is requested, so the cards appear sooner and survive a failure of the
    // date.
    this.recommendedUsers.set(await firstValueFrom(this.userHttp.recommendedBy(user.id)));
    await this.getNextPayoutDate();
  }
}
