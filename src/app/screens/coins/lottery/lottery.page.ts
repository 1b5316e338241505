/*
 * Shows the current lottery with its three prizes, opens a modal for a prize and leads on to
 * buying tickets. Entering the screen runs getLottery, and a pull runs pullToRefresh; both go
 * through loadLottery, which puts the answer in the lottery signal. The two differ in what they do
 * with a lottery already on display: entering keeps it until a new one arrives, a pull empties the
 * signal first. The answered signal is kept apart from the lottery, so that a finished load
 * without a lottery can be told from one still under way.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { LotteryHttp } from '../../../api/clients/lottery.http';
import { Lottery } from '../../../api/records/lottery.model';
import { DateService } from '../../../services/date.service';
import { FormatDatePipe } from '../../../services/format-date.pipe';
import { LargeTitleComponent } from '../../kit/main-header/large-title.component';
import { MainHeaderComponent } from '../../kit/main-header/main-header.component';
import { PlaceholderLinesComponent } from '../../kit/placeholder-lines/placeholder-lines.component';
import { PullToRefresh } from '../../kit/refresher/refresher';
import { ScreenLoad } from '../../kit/screen-load/screen-load';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { Busy } from '../../kit/busy/busy';
import { openOnce } from '../../kit/open-once/open-once';
import { SmallModal } from '../../kit/small-modal/small-modal';
import { LotteryDrawDateComponent } from './lottery-draw-date.component';
import { LotteryPrizePage, Prize } from './lottery-prize/lottery-prize.page';
import { isOnSale } from './lottery-sale';

/** The three prizes in their order on the screen. */
const PRIZES: {
  prize: Prize;
  label: string;
  picture: string;
  /**
   * A function and not a value, because this table exists before a lottery has loaded. It picks
   * the field that belongs to the prize and gives null when the lottery has no file for it.
   */
  fileEntryId: (lottery: Lottery) => number | null;
}[] = [
  {
    prize: 'first',
    label: 'lottery_page.html_first_prize',
    picture: 'assets/images/lottery/first_prize.png',
    fileEntryId: (lottery) => lottery.firstPrizeFileEntryId,
  },
  {
    prize: 'second',
    label: 'lottery_page.html_second_prize',
    picture: 'assets/images/lottery/second_prize.png',
    fileEntryId: (lottery) => lottery.secondPrizeFileEntryId,
  },
  {
    prize: 'third',
    label: 'lottery_page.html_third_prize',
    picture: 'assets/images/lottery/third_prize.png',
    fileEntryId: (lottery) => lottery.thirdPrizeFileEntryId,
  },
];

/** The current lottery: prizes, dates and the tickets the worker holds. */
@Component({
  selector: 'app-lottery',
  templateUrl: './lottery.page.html',
  styleUrl: './lottery.page.scss',
  imports: [
    LotteryDrawDateComponent,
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
  private readonly load = inject(ScreenLoad);
  private readonly lotteryHttp = inject(LotteryHttp);
  private readonly navController = inject(NavController);
  private readonly refresh = inject(PullToRefresh);
  private readonly smallModal = new SmallModal();
  private readonly tapShieldService = inject(TapShieldService);

  protected readonly prizes = PRIZES;
  /**
   * Null before the first lottery arrives and again from the start of a pull until its answer.
   */
  protected readonly lottery = signal<Lottery | null>(null);
  /** False until the first answer (or failure): placeholder lines until then. */
  protected readonly answered = signal(false);
  /**
   * One busy state for the three prizes together, so openOnce gets the same one whichever prize
   * was tapped.
   */
  private readonly modalOpen = new Busy();

  /** Also on the way back from a purchase, so the new ticket count shows. */
  ionViewWillEnter(): void {
    // Ionic does not wait for this hook, so the promise is dropped on purpose.
    void this.getLottery();
  }

  /** A lottery on display stays when an answer brings none; failures go to the error notices. */
  async getLottery(): Promise<void> {
    await this.load.run(() => this.loadLottery());
    // Set here and not in loadLottery, so that an answer of null ends the placeholder lines too.
    this.answered.set(true);
  }

  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    // Emptied before the request goes out, so after a pull that brings no lottery the old one does
    // not come back.
    this.lottery.set(null);
    await this.refresh.run(event, () => this.loadLottery());
  }

  async presentPrizeModal(prize: Prize, fileEntryId: number | null): Promise<void> {
    // The title key is built from the prize: 'first' gives lottery_page.html_first_prize, the same
    // key as its label in PRIZES. A further prize needs a translation under that pattern.
    await openOnce(this.modalOpen, this.tapShieldService, () =>
      this.smallModal.create(LotteryPrizePage, `lottery_page.html_${prize}_prize`, {
        prize,
        fileEntryId,
      }),
    );
  }

  /** No tickets before the lottery's first day or after its last: the buy button is off. */
  protected canBuy(lottery: Lottery): boolean {
    // With 5 of 5 tickets this is false whatever the date; with 4 of 5 the sale period decides.
    return (
      lottery.myLotterySubscriptionsCount !== lottery.maxTickets &&
      isOnSale(lottery, this.dateService.now())
    );
  }

  protected async buyTickets(lottery: Lottery): Promise<void> {
    // The id becomes the second part of the path: lottery 7 opens /lottery-buy-tickets/7.
    await this.tapShieldService.hold(() =>
      this.navController.navigateForward(['/lottery-buy-tickets', lottery.id]),
    );
  }

  private async loadLottery(): Promise<void> {
    // Takes the first value and ends the subscription. A failed request rejects here and passes on
    // to the run that called, either the screen load or the pull.
    const lottery = await firstValueFrom(this.lotteryHttp.current());
    // On null the signal is left alone: the earlier lottery stays after entering the screen, and
    // nothing shows after a pull.
    if (lottery !== null) {
      this.lottery.set(lottery);
    }
  }
}
