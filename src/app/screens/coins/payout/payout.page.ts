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
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { fileTrayFullOutline, informationCircleOutline } from 'ionicons/icons';
import { catchError, EMPTY, firstValueFrom, map, Observable, switchMap, tap } from 'rxjs';

import { ZentocashPayoutOptionHttp } from '../../../api/clients/zentocash-payout-option.http';
import { PayoutDate } from '../../../api/records/payout-date.model';
import { User } from '../../../api/records/user.model';
import { ZentocashPayoutOption } from '../../../api/records/zentocash-payout-option.model';
import { FormatDatePipe } from '../../../services/format-date.pipe';
import { PayoutService } from '../../../services/payout.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { MenuButtonComponent } from '../../../shell/menu/menu-button.component';
import { ErrorService } from '../../../shell/notices/error.service';
import { Busy } from '../../kit/busy/busy';
import { LargeTitleComponent } from '../../kit/main-header/large-title.component';
import { whileRefreshing } from '../../kit/refresher/refresher';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { openOnce } from '../one-modal';
import { PayoutConfirmedPage } from './payout-confirmed/payout-confirmed.page';
import { PayoutLogbookPage } from './payout-logbook/payout-logbook.page';
import { periodPayoutsQuery, sinceOutOfServiceQuery } from './payout-queries';
import {
  amountLeftSinceOutOfService,
  exceedsPeriodLimit,
  formatEuros,
  outOfServiceCard,
  sumCents,
} from './payout-rules';
import { OptionPayoutBody, AllCoinsPayoutBody, ZentocashPayoutHttp } from './zentocash-payout.http';
import { ZentocashLogHttp } from './zentocash-log.http';

type Refresher = RefresherCustomEvent['target'];

/** Any out-of-service record, however recent, turns the screen to the single all-coins pay-out. */
function inOutOfServiceMode(user: User): boolean {
  return (user.outOfServices?.length ?? 0) > 0;
}

@Component({
  selector: 'app-payout',
  templateUrl: './payout.page.html',
  styleUrl: './payout.page.scss',
  imports: [
    TranslatePipe,
    FormatDatePipe,
    LargeTitleComponent,
    IonButtons,
    IonButton,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    MenuButtonComponent,
    IonTitle,
    IonToolbar,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayoutPage implements OnInit {
  private readonly alertController = inject(AlertController);
  private readonly authedUserService = inject(AuthedUserService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly errorService = inject(ErrorService);
  private readonly modalController = inject(ModalController);
  private readonly payoutService = inject(PayoutService);
  private readonly tapShieldService = inject(TapShieldService);
  private readonly translate = inject(TranslateService);
  private readonly zentocashLogHttp = inject(ZentocashLogHttp);
  private readonly zentocashPayoutHttp = inject(ZentocashPayoutHttp);
  private readonly zentocashPayoutOptionHttp = inject(ZentocashPayoutOptionHttp);

  protected readonly user = signal<User | null>(null);
  protected readonly payoutOptions = signal<ZentocashPayoutOption[]>([]);
  protected readonly selectedPayoutOption = signal<ZentocashPayoutOption | null>(null);
  protected readonly housingDiscount = signal(false);
  protected readonly nextPayoutDate = signal<PayoutDate | null>(null);
  protected readonly centsPaidCurrentPeriod = signal<number | null>(null);
  protected readonly maxOutOfServiceCents = signal<number | null>(null);
  protected readonly centsPaidSinceOutOfService = signal<number | null>(null);
  protected readonly centsAmountLeftSinceOutOfService = signal<number | null>(null);
  /** The pay-out on its way: a second confirmation does nothing until its answer is in. */
  protected readonly busy = new Busy();
  private readonly confirming = new Busy();
  private readonly modalOpen = new Busy();
  private refresher: Refresher | null = null;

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
  protected readonly canPayOutOfService = computed(() => {
    const balance = this.user()?.zentocash ?? 0;
    const paid = this.centsPaidSinceOutOfService();
    const max = this.maxOutOfServiceCents();
    return balance > 0 && paid !== null && max !== null && paid < max;
  });

  protected readonly formatEuros = formatEuros;

  constructor() {
    addIcons({ fileTrayFullOutline, informationCircleOutline });
  }

  ngOnInit(): void {
    // A later user value replaces the out-of-service amounts of an earlier one still on its way.
    this.authedUserService
      .getUser()
      .pipe(
        tap((user) => this.user.set(user)),
        switchMap((user) =>
          user !== null && inOutOfServiceMode(user) ? this.getOutOfServiceAmounts(user) : EMPTY,
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
    void this.getPayoutOptions();
    void this.getNextPayoutDate();
  }

  selectPayoutOption(id: number): void {
    const option = this.payoutOptions().find((each) => each.id === id);
    const balance = this.user()?.zentocash;
    if (option && balance !== undefined && option.zentocash <= balance) {
      this.selectedPayoutOption.set(option);
    }
  }

  isSelectable(option: ZentocashPayoutOption): boolean {
    return option.zentocash <= (this.user()?.zentocash ?? 0);
  }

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
    await openOnce(this.confirming, this.tapShieldService, () => this.createConfirmation());
  }

  private createConfirmation(): Promise<HTMLIonAlertElement> {
    const zentocash = this.outOfService()
      ? this.centsAmountLeftSinceOutOfService()
      : this.selectedPayoutOption()?.zentocash;
    return this.alertController.create({
      header: this.translate.instant('general.confirm') as string,
      message: this.translate.instant('pay_out_page.ts_pay_out_alert_message', {
        zentocash,
      }) as string,
      buttons: [
        { text: this.translate.instant('general.cancel') as string, role: 'cancel' },
        {
          text: this.translate.instant('general.yes') as string,
          handler: () => {
            void this.payout();
          },
        },
      ],
    });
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
      if (user === null) {
        return;
      }
      const outOfService = inOutOfServiceMode(user);
      const option = this.selectedPayoutOption();
      let body: OptionPayoutBody | AllCoinsPayoutBody;
      if (outOfService) {
        body = { user_id: user.id, zentocash: '*' };
      } else if (option !== null) {
        body = {
          zentocash_payout_option_id: option.id,
          housing_discount: this.housingDiscount() ? 1 : 0,
        };
      } else {
        return;
      }
      // The modal shows what was asked for, taken before the choice is reset.
      const confirmed = {
        payoutOption: outOfService ? null : option,
        zentocash: outOfService ? this.centsAmountLeftSinceOutOfService() : null,
        nextPayoutDate: this.nextPayoutDate(),
      };
      try {
        await firstValueFrom(this.zentocashPayoutHttp.storeZentocashPayout(body));
      } catch (error: unknown) {
        await this.errorService.presentZentocashPayoutError(error);
        return;
      }
      void this.presentPayoutConfirmedModal(confirmed);
      this.authedUserService.refreshUser().catch(() => undefined);
      void this.getPayoutsCurrentPeriod();
      this.selectedPayoutOption.set(null);
      this.housingDiscount.set(false);
    });
  }

  async presentPayoutConfirmedModal(inputs: {
    payoutOption: ZentocashPayoutOption | null;
    zentocash: number | null;
    nextPayoutDate: PayoutDate | null;
  }): Promise<void> {
    const modal = await this.modalController.create({
      component: PayoutConfirmedPage,
      cssClass: 'small-modal',
      htmlAttributes: { 'aria-label': this.translate.instant('pay_out_confirmed_page.html_title') },
      componentProps: inputs,
    });
    await this.tapShieldService.hold(() => modal.present());
  }

  async presentPayoutLogbookModal(): Promise<void> {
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

  async getNextPayoutDate(): Promise<void> {
    try {
      this.nextPayoutDate.set(await this.payoutService.getNextPayoutDate());
    } catch (error: unknown) {
      this.completeRefresher();
      await this.errorService.handleError(error);
      return;
    }
    await this.getPayoutsCurrentPeriod();
  }

  async getPayoutsCurrentPeriod(): Promise<void> {
    const periodStartsAt = this.nextPayoutDate()?.periodStartsAt;
    if (!periodStartsAt) {
      this.completeRefresher();
      return;
    }
    try {
      const entries = await firstValueFrom(
        this.zentocashLogHttp.get(periodPayoutsQuery(periodStartsAt)),
      );
      this.centsPaidCurrentPeriod.set(sumCents(entries));
    } catch (error: unknown) {
      this.completeRefresher();
      await this.errorService.handleError(error);
      return;
    }
    this.completeRefresher();
  }

  /** Step by step: the maximum, then the entries since going out of service. */
  getPayoutCentsSinceOutOfService(user: User): Observable<void> {
    const since = user.outOfServices[0]?.createdAt;
    if (!since) {
      return EMPTY;
    }
    return this.zentocashLogHttp.get(sinceOutOfServiceQuery(since)).pipe(
      map((entries) => {
        const paid = sumCents(entries);
        const max = this.maxOutOfServiceCents() ?? 0;
        this.centsPaidSinceOutOfService.set(paid);
        this.centsAmountLeftSinceOutOfService.set(
          amountLeftSinceOutOfService(user.zentocash ?? 0, max, paid),
        );
        this.completeRefresher();
      }),
      catchError((error: unknown) => {
        this.completeRefresher();
        void this.errorService.handleError(error);
        return EMPTY;
      }),
    );
  }

  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    this.refresher = event.target;
    try {
      await whileRefreshing(event, async () => {
        await this.authedUserService.refreshUser();
        await this.getNextPayoutDate();
      });
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    }
  }

  completeRefresher(): void {
    void this.refresher?.complete();
  }

  protected toggleHousingDiscount(checked: boolean): void {
    this.housingDiscount.set(checked);
  }

  private async getPayoutOptions(): Promise<void> {
    try {
      const options = await firstValueFrom(this.zentocashPayoutOptionHttp.get());
      this.payoutOptions.set([...options].reverse());
    } catch {
      // The screen then shows no option cards; the failure has been reported by the client.
    }
  }

  /**
   * The maximum first; when it fails the worker is told nothing, and the figures of an earlier
   * user value give way to "0" and a button that stays off.
   */
  private getOutOfServiceAmounts(user: User): Observable<void> {
    return this.zentocashLogHttp.getMaxOutOfServiceAmounts().pipe(
      catchError(() => {
        this.maxOutOfServiceCents.set(null);
        this.centsAmountLeftSinceOutOfService.set(null);
        return EMPTY;
      }),
      switchMap((max) => {
        this.maxOutOfServiceCents.set(max.cents);
        return this.getPayoutCentsSinceOutOfService(user);
      }),
    );
  }

  private async presentOkAlert(headerKey: string, messageKey: string): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant(headerKey) as string,
      message: this.translate.instant(messageKey) as string,
      buttons: [this.translate.instant('general.ok') as string],
    });
    await this.tapShieldService.hold(() => alert.present());
  }
}
