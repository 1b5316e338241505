import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { LotteryHttp } from '../../../api/clients/lottery.http';
import { Lottery } from '../../../api/records/lottery.model';
import { DateService } from '../../../services/date.service';
import { FormatDatePipe } from '../../../services/format-date.pipe';
import { ErrorService } from '../../../shell/notices/error.service';
import { LargeTitleComponent } from '../../kit/main-header/large-title.component';
import { MainHeaderComponent } from '../../kit/main-header/main-header.component';
import { PlaceholderLinesComponent } from '../../kit/placeholder-lines/placeholder-lines.component';
import { PullToRefresh } from '../../kit/refresher/refresher';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { Busy } from '../../kit/busy/busy';
import { openOnce } from '../../kit/open-once/open-once';
import { LotteryPrizePage, Prize } from './lottery-prize/lottery-prize.page';
import { isOnSale } from './lottery-sale';

/** The current lottery: prizes, dates and the tickets the worker holds. */
@Component({
  selector: 'app-lottery',
  templateUrl: './lottery.page.html',
  styleUrl: './lottery.page.scss',
  imports: [
    TranslatePipe,
    FormatDatePipe,
    MainHeaderComponent,
    LargeTitleComponent,
    PlaceholderLinesComponent,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LotteryPage implements ViewWillEnter {
  private readonly dateService = inject(DateService);
  private readonly errorService = inject(ErrorService);
  private readonly lotteryHttp = inject(LotteryHttp);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly refresh = inject(PullToRefresh);
  private readonly tapShieldService = inject(TapShieldService);
  private readonly translate = inject(TranslateService);

  protected readonly lottery = signal<Lottery | null>(null);
  /** False until the first answer (or failure): placeholder lines until then. */
  protected readonly answered = signal(false);
  private readonly modalOpen = new Busy();

  /** Also on the way back from a purchase, so the new ticket count shows. */
  ionViewWillEnter(): void {
    void this.getLottery();
  }

  /** A lottery on display stays when an answer brings none; failures go to the error notices. */
  async getLottery(): Promise<void> {
    try {
      await this.loadLottery();
    } catch (error: unknown) {
      await this.errorService.handleError(error);
    } finally {
      this.answered.set(true);
    }
  }

  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    this.lottery.set(null);
    await this.refresh.run(event, () => this.loadLottery());
  }

  async presentPrizeModal(prize: Prize, fileEntryId: number | null): Promise<void> {
    await openOnce(this.modalOpen, this.tapShieldService, () =>
      this.modalController.create({
        component: LotteryPrizePage,
        cssClass: 'small-modal',
        htmlAttributes: {
          'aria-label': this.translate.instant(`lottery_page.html_${prize}_prize`) as string,
        },
        componentProps: { prize, fileEntryId },
      }),
    );
  }

  /** No tickets before the lottery's first day or after its last: the buy button is off. */
  protected canBuy(lottery: Lottery): boolean {
    return (
      lottery.myLotterySubscriptionsCount !== lottery.maxTickets &&
      isOnSale(lottery, this.dateService.now())
    );
  }

  protected async buyTickets(lottery: Lottery): Promise<void> {
    await this.tapShieldService.hold(() =>
      this.navController.navigateForward(['/lottery-buy-tickets', lottery.id]),
    );
  }

  private async loadLottery(): Promise<void> {
    const lottery = await firstValueFrom(this.lotteryHttp.current());
    if (lottery !== null) {
      this.lottery.set(lottery);
    }
  }
}
