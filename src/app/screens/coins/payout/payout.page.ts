/*
 * Keeps the pay-out screen's state in signals and drives it along one chain: pick an option, check
 * the period limit, confirm, post, then reload. The user value from getUser decides the mode, and
 * in out-of-service mode it also starts the loading of the maximum and the sum paid since. The
 * next pay-out date has to be in before the period sum can be asked for, because the date carries
 * the start of the period. The functions of payout-rules judge the limits and build the request
 * body from the current signal values.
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
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '@ionic/angular/modal-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { fileTrayFullOutline, informationCircleOutline } from 'ionicons/icons';
import { catchError, EMPTY, firstValueFrom, Observable, switchMap, tap } from 'rxjs';

import { ZentocashPayoutOptionHttp } from '../../../api/clients/zentocash-payout-option.http';
import { PayoutDate } from '../../../api/records/payout-date.model';
import { User } from '../../../api/records/user.model';
import { ZentocashPayoutOption } from '../../../api/records/zentocash-payout-option.model';
import { PayoutService } from '../../../services/payout.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { ErrorService } from '../../../shell/notices/error.service';
import { AlertPresenter } from '../../../shell/notices/overlay-presenters';
import { Busy, BusyButtonDirective } from '../../kit/busy/busy';
import { LargeTitleComponent } from '../../kit/main-header/large-title.component';
import { MainHeaderComponent } from '../../kit/main-header/main-header.component';
import { openOnce } from '../../kit/open-once/open-once';
import { PullToRefresh } from '../../kit/refresher/refresher';
import { SmallModal } from '../../kit/small-modal/small-modal';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { CoinOptionComponent } from '../coin-option.component';
import { PayoutDayComponent } from '../payout-day.component';
import { PayoutConfirmedPage } from './payout-confirmed/payout-confirmed.page';
import { PayoutLogbookPage } from './payout-logbook/payout-logbook.page';
import {
  amountLeftSinceOutOfService,
  canPayOutOfService,
  confirmationCoins,
  ConfirmedPayout,
  confirmedPayout,
  covers,
  exceedsPeriodLimit,
  formatEuros,
  inOutOfServiceMode,
  outOfServiceCard,
  payoutBody,
  sumCents,
} from './payout-rules';
import { ZentocashLogHttp } from './zentocash-log.http';
import { ZentocashPayoutHttp } from './zentocash-payout.http';

/** Turns coins into money: an option in service, all that is left of the maximum out of service. */
@Component({
  selector: 'app-payout',
  templateUrl: './payout.page.html',
  styleUrl: './payout.page.scss',
  imports: [
    CoinOptionComponent,
    TranslatePipe,
    MainHeaderComponent,
    LargeTitleComponent,
    BusyButtonDirective,
    IonButtons,
    IonButton,
    IonCheckbox,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    PayoutDayComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayoutPage implements OnInit {
  private readonly alerts = inject(AlertPresenter);
  private readonly authedUserService = inject(AuthedUserService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly errorService = inject(ErrorService);
  private readonly modalController = inject(ModalController);
  private readonly payoutService = inject(PayoutService);
  private readonly pull = inject(PullToRefresh);
  private readonly smallModal = new SmallModal();
  private readonly tapShieldService = inject(TapShieldService);
  private readonly translate = inject(TranslateService);
  private readonly zentocashLogHttp = inject(ZentocashLogHttp);
  private readonly zentocashPayoutHttp = inject(ZentocashPayoutHttp);
  private readonly zentocashPayoutOptionHttp = inject(ZentocashPayoutOptionHttp);

  protected readonly user = signal<User | null>(null);
  protected readonly payoutOptions = signal<ZentocashPayoutOption[]>([]);
  protected readonly selectedPayoutOption = signal<ZentocashPayoutOption | null>(null);
  /**
   * Goes into the body that payout() sends. It is cleared after a successful pay-out only, so a
   * refused one leaves the worker's choice standing.
   */
  protected readonly housingDiscount = signal(false);
  protected readonly nextPayoutDate = signal<PayoutDate | null>(null);
  /**
   * Null means that no sum has been loaded yet, which is not the same as 0 cents paid. A failed
   * reload keeps the last sum.
   */
  protected readonly centsPaidCurrentPeriod = signal<number | null>(null);
  /**
   * This and the two signals below belong to out-of-service mode and stay null until
   * loadOutOfServiceAmounts fills them. They are not cleared when a later user value is in
   * service, so read them together with outOfService.
   */
  protected readonly maxOutOfServiceCents = signal<number | null>(null);
  protected readonly centsPaidSinceOutOfService = signal<number | null>(null);
  protected readonly centsAmountLeftSinceOutOfService = signal<number | null>(null);
  /** The pay-out on its way: a second confirmation does nothing until its answer is in. */
  protected readonly busy = new Busy();
  /**
   * Separate from busy, because it covers the alert and not the request: the pay-out starts from a
   * button of that alert and has its own guard.
   */
  private readonly confirming = new Busy();
  private readonly modalOpen = new Busy();

  /**
   * A user who has not arrived yet counts as in service, so the out-of-service side never shows on
   * a guess.
   */
  protected readonly outOfService = computed(() => {
    const user = this.user();
    return user !== null && inOutOfServiceMode(user);
  });
  protected readonly outOfServiceCard = computed(() =>
    outOfServiceCard(
      this.centsAmountLeftSinceOutOfService(),
      this.centsPaidSinceOutOfService(),
      this.maxOutOfServiceCents(),
    ),
  );
  /** Without a next pay-out date there is no period maximum to test against. */
  protected readonly canPayInService = computed(
    () => this.selectedPayoutOption() !== null && this.nextPayoutDate() !== null,
  );
  /**
   * A missing user or balance counts as 0 coins here, while the two amounts are passed on as null
   * until they are loaded.
   */
  protected readonly canPayOutOfService = computed(() =>
    canPayOutOfService(
      this.user()?.zentocash ?? 0,
      this.centsPaidSinceOutOfService(),
      this.maxOutOfServiceCents(),
    ),
  );

  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  protected readonly formatEuros = formatEuros;

  constructor() {
    // Registers the two icons with ionicons, so that ion-icon finds them by name without fetching
    // an SVG file.
    addIcons({ fileTrayFullOutline, informationCircleOutline });
  }

  /**
   * The user is stored before switchMap starts its request, so the mode is already right while the
   * amounts are on their way. In service the inner stream is EMPTY, which still cancels an earlier
   * request. takeUntilDestroyed stands last so that leaving the page ends the inner request too,
   * and it is given destroyRef because ngOnInit runs outside an injection context.
   */
  ngOnInit(): void {
    // A later user value replaces the out-of-service amounts of an earlier one still on its way.
    this.authedUserService
      .getUser()
      .pipe(
        tap((user) => this.user.set(user)),
        switchMap((user) =>
          user !== null && inOutOfServiceMode(user) ? this.loadOutOfServiceAmounts(user) : EMPTY,
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
    // The options and the date do not depend on each other, so both loads start at once, and a
    // failure in one does not hold up the other.
    void this.loadPayoutOptions();
    void this.loadNextPayoutDate();
  }

  /**
   * An unknown id, a user not yet loaded or a balance that does not cover the option leaves the
   * earlier choice as it is. The balance is tested again here, so the rule does not hang on the
   * card being disabled.
   */
  selectPayoutOption(id: number): void {
    const option = this.payoutOptions().find((each) => each.id === id);
    const balance = this.user()?.zentocash;
    if (option && balance !== undefined && covers(balance, option)) {
      this.selectedPayoutOption.set(option);
    }
  }

  isSelectable(option: ZentocashPayoutOption): boolean {
    return covers(this.user()?.zentocash ?? 0, option);
  }

  /**
   * The in-service way to the confirmation: it ends in exactly one of two alerts, or in nothing
   * when the option or the date is missing. The maximum comes with the next pay-out date, so
   * without that date the test cannot be made.
   */
  async checkLimitExceeded(): Promise<void> {
    const option = this.selectedPayoutOption();
    const next = this.nextPayoutDate();
    if (option === null || next === null) {
      return;
    }
    if (exceedsPeriodLimit(option.cents, this.centsPaidCurrentPeriod(), next.maxPayoutInCents)) {
      await this.presentPeriodLimitExceededAlert();
    } else {
      await this.presentPayoutConfirmationAlert();
    }
  }

  /** One confirmation at a time: a double tap on the pay-out button must not stack two. */
  async presentPayoutConfirmationAlert(): Promise<void> {
    // Worked out once, before the alert is created, so the message keeps this number for as long
    // as it is open. No limit is tested in this method; checkLimitExceeded does that before
    // calling it.
    const zentocash = confirmationCoins(
      this.outOfService(),
      this.selectedPayoutOption(),
      this.centsAmountLeftSinceOutOfService(),
    );
    await openOnce(this.confirming, this.tapShieldService, () =>
      this.alerts.create({
        header: this.translate.instant('general.confirm') as string,
        message: this.translate.instant('pay_out_page.ts_pay_out_alert_message', {
          zentocash,
        }) as string,
        buttons: [
          { text: this.translate.instant('general.cancel') as string, role: 'cancel' },
          {
            text: this.translate.instant('general.yes') as string,
            // The handler returns nothing rather than the promise, so the alert can close at once
            // instead of waiting for the server's answer.
            handler: () => {
              void this.payout();
            },
          },
        ],
      }),
    );
  }

  async presentPeriodLimitExceededAlert(): Promise<void> {
    await this.presentOkAlert(
      'pay_out_page.ts_limit_exceeded_alert_header',
      'pay_out_page.ts_limit_exceeded_alert_message',
    );
  }

  async presentHousingDiscountAlert(): Promise<void> {
    await this.presentOkAlert(
      'pay_out_page.ts_housing_discount_alert_header',
      'pay_out_page.ts_housing_discount_alert_message',
    );
  }

  /** Sends the pay-out of the screen's mode; a call while one is on its way does nothing. */
  async payout(): Promise<void> {
    await this.busy.run(async () => {
      const user = this.user();
      const option = this.selectedPayoutOption();
      const body = user === null ? null : payoutBody(user, option, this.housingDiscount());
      if (body === null) {
        return;
      }
      // The modal shows what was asked for, taken before the choice is reset.
      const confirmed = confirmedPayout(
        this.outOfService(),
        option,
        this.centsAmountLeftSinceOutOfService(),
        this.nextPayoutDate(),
      );
      // Only the post is covered by this try. A refusal is shown and ends the run with the option
      // and the discount untouched, so the worker can try again without choosing anew.
      try {
        await firstValueFrom(this.zentocashPayoutHttp.storeZentocashPayout(body));
      } catch (error: unknown) {
        await this.errorService.presentZentocashPayoutError(error);
        return;
      }
      // None of these three is awaited, so busy is released without waiting for the modal to be
      // closed or for the reloads. The period sum is loaded again because the pay-out just made
      // may count towards the limit that the next one is tested against.
      void this.presentPayoutConfirmedModal(confirmed);
      // The pay-out has already succeeded at this point, so a failed refresh is dropped here;
      // without the catch it would surface as an unhandled rejection.
      this.authedUserService.refreshUser().catch(() => undefined);
      void this.loadPeriodSum();
      this.selectedPayoutOption.set(null);
      this.housingDiscount.set(false);
    });
  }

  async presentPayoutConfirmedModal(inputs: ConfirmedPayout): Promise<void> {
    const modal = await this.smallModal.create(
      PayoutConfirmedPage,
      'pay_out_confirmed_page.html_title',
      inputs,
    );
    await this.tapShieldService.hold(() => modal.present());
  }

  async presentPayoutLogbookModal(): Promise<void> {
    // Breakpoint 1 opens the sheet at full height, and 0 in the list lets the worker swipe it all
    // the way down to close it.
    await openOnce(this.modalOpen, this.tapShieldService, () =>
      this.modalController.create({
        component: PayoutLogbookPage,
        htmlAttributes: {
          'aria-label': this.translate.instant('pay_out_logbook_page.html_title'),
        },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
      }),
    );
  }

  /** The user, then the next pay-out date with the period sum; the control closes after them. */
  pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    // Strictly one after the other: when refreshUser rejects, the date and the sum are not asked
    // for. The option cards are not reloaded by a pull.
    return this.pull.run(event, async () => {
      await this.authedUserService.refreshUser();
      await this.loadNextPayoutDate();
    });
  }

  protected toggleHousingDiscount(checked: boolean): void {
    this.housingDiscount.set(checked);
  }

  /** The next pay-out date, then the sum paid out in its period; a failure is told here. */
  private async loadNextPayoutDate(): Promise<void> {
    try {
      this.nextPayoutDate.set(await this.payoutService.getNextPayoutDate());
    } catch (error: unknown) {
      // An earlier date and its sum stay in place after a failure. On a first load the date stays
      // null, which keeps canPayInService false.
      await this.errorService.handleError(error);
      return;
    }
    await this.loadPeriodSum();
  }

  /**
   * Kept apart from loadNextPayoutDate so that payout() can renew the sum alone, for the period
   * already known. Without a start of the period nothing is asked and the old sum remains.
   */
  private async loadPeriodSum(): Promise<void> {
    const periodStartsAt = this.nextPayoutDate()?.periodStartsAt;
    if (!periodStartsAt) {
      return;
    }
    try {
      const entries = await firstValueFrom(this.zentocashLogHttp.periodPayouts(periodStartsAt));
      this.centsPaidCurrentPeriod.set(sumCents(entries));
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    }
  }

  private async loadPayoutOptions(): Promise<void> {
    try {
      const options = await firstValueFrom(this.zentocashPayoutOptionHttp.get());
      // Shows the options in the opposite order of the answer: 1, 2, 3 becomes 3, 2, 1. The spread
      // makes a copy first, since reverse() changes the array it is called on.
      this.payoutOptions.set([...options].reverse());
    } catch {
      // The screen then shows no option cards; the failure has been reported by the client.
    }
  }

  /**
   * The maximum first, then the entries since going out of service. When the maximum fails the
   * worker is told nothing, and the figures of an earlier user value give way to "0" and a button
   * that stays off; a failed sum is told.
   */
  private loadOutOfServiceAmounts(user: User): Observable<unknown> {
    // Only the record at index 0 marks the start. With an empty list this is undefined: the
    // maximum is still loaded, but the sum is not asked for and the two paid and left amounts keep
    // their values.
    const since = user.outOfServices[0]?.createdAt;
    // The place of each operator matters. The first catchError sees only a failed maximum, and its
    // EMPTY skips all that follows. The maximum is stored before the entries are requested,
    // because the last tap reads it back from the signal. The closing catchError turns a failed
    // sum into completion; an error let through would end the getUser subscription, and later user
    // values would no longer reach the page.
    return this.zentocashLogHttp.getMaxOutOfServiceAmounts().pipe(
      catchError(() => {
        this.maxOutOfServiceCents.set(null);
        this.centsAmountLeftSinceOutOfService.set(null);
        return EMPTY;
      }),
      tap((max) => this.maxOutOfServiceCents.set(max.cents)),
      switchMap(() => (since ? this.zentocashLogHttp.sinceOutOfService(since) : EMPTY)),
      tap((entries) => {
        const paid = sumCents(entries);
        this.centsPaidSinceOutOfService.set(paid);
        // Uses the balance of the user value that started this load, not the user signal, so
        // balance and entries belong to the same run.
        this.centsAmountLeftSinceOutOfService.set(
          amountLeftSinceOutOfService(user.zentocash ?? 0, this.maxOutOfServiceCents() ?? 0, paid),
        );
      }),
      catchError((error: unknown) => {
        void this.errorService.handleError(error);
        return EMPTY;
      }),
    );
  }

  private async presentOkAlert(headerKey: string, messageKey: string): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant(headerKey) as string,
      message: this.translate.instant(messageKey) as string,
      buttons: [this.translate.instant('general.ok') as string],
    });
    // Presenting runs inside the tap shield's hold, as it does for the confirmed modal. Unlike the
    // confirmation, this alert has no guard against being opened twice.
    await this.tapShieldService.hold(() => alert.present());
  }
}
