/*
 * Loads one lottery, turns it and the worker's balance into ticket bundles, and buys the chosen
 * one. Opening runs in a fixed order: the user, then the lottery, then the bundles, with
 * `answered` ending the placeholders on the lottery's answer or at the first failure. The signals
 * `user`, `lottery` and `tickets` carry the state from opening to purchase, and the chosen bundle
 * is derived from the flags in `tickets`, so no second copy of the choice has to be kept in step.
 * A purchase runs inside `busy`, goes back, shows the thanks and then starts a refresh of the
 * user.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { LotteryHttp } from '../../../api/clients/lottery.http';
import { Lottery } from '../../../api/records/lottery.model';
import { User } from '../../../api/records/user.model';
import { DateService } from '../../../services/date.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { PluralKeyPipe } from '../../../shell/i18n/plural-key.pipe';
import { ErrorService } from '../../../shell/notices/error.service';
import { Busy, BusyButtonDirective } from '../../kit/busy/busy';
import { LargeTitleComponent } from '../../kit/main-header/large-title.component';
import { MainHeaderComponent } from '../../kit/main-header/main-header.component';
import { PlaceholderLinesComponent } from '../../kit/placeholder-lines/placeholder-lines.component';
import { SmallModal } from '../../kit/small-modal/small-modal';
import { TapShieldService } from '../../kit/tap-shield/tap-shield.service';
import { CoinOptionComponent } from '../coin-option.component';
import { LotteryDrawDateComponent } from '../lottery/lottery-draw-date.component';
import { isOnSale } from '../lottery/lottery-sale';
import { LotterySubscriptionHttp } from './lottery-subscription.http';
import { LotteryTicketsBoughtPage } from './lottery-tickets-bought/lottery-tickets-bought.page';
import { buildTicketBundles, selectBundle, TicketBundle, ticketWord } from './ticket-bundles';

/** Sells ticket bundles of one lottery for coins. */
@Component({
  selector: 'app-lottery-buy-tickets',
  templateUrl: './lottery-buy-tickets.page.html',
  styleUrl: './lottery-buy-tickets.page.scss',
  imports: [
    LotteryDrawDateComponent,
    CoinOptionComponent,
    TranslatePipe,
    PluralKeyPipe,
    MainHeaderComponent,
    LargeTitleComponent,
    PlaceholderLinesComponent,
    BusyButtonDirective,
    IonButton,
    IonContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LotteryBuyTicketsPage implements OnInit {
  private readonly authedUserService = inject(AuthedUserService);
  private readonly dateService = inject(DateService);
  private readonly errorService = inject(ErrorService);
  private readonly lotteryHttp = inject(LotteryHttp);
  private readonly lotterySubscriptionHttp = inject(LotterySubscriptionHttp);
  private readonly navController = inject(NavController);
  private readonly smallModal = new SmallModal();
  private readonly tapShieldService = inject(TapShieldService);
  /** The English word for texts that still take it (see the tickets-bought modal). */
  protected readonly ticketWord = ticketWord;

  /** The route parameter, read once. Its name holds a hyphen, which a field name cannot. */
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly lotteryId = input.required<string>({ alias: 'lottery-id' });

  protected readonly lottery = signal<Lottery | null>(null);
  /** Whether the user and the lottery have been answered (or failed): until then, placeholders. */
  protected readonly answered = signal(false);
  protected readonly tickets = signal<TicketBundle[]>([]);
  protected readonly user = signal<User | null>(null);
  protected readonly selectedTicket = computed(
    () => this.tickets().find((bundle) => bundle.selected) ?? null,
  );
  /** The purchase on its way: further taps do nothing until its answer is in. */
  protected readonly busy = new Busy();

  ngOnInit(): void {
    // Required inputs can be read from `ngOnInit` on, not in the constructor, where reading one
    // throws. Nothing waits for the promise, so `open` passes failed requests to the error service
    // itself.
    void this.open(Number(this.lotteryId()));
  }

  /** The balance must be fresh before the bundles are marked, so the user comes first. */
  async open(lotteryId: number): Promise<void> {
    try {
      this.user.set(await this.authedUserService.refreshUser());
    } catch (error: unknown) {
      // Set before the handler is awaited, so the placeholders go even while the error is still
      // being handled.
      this.answered.set(true);
      await this.errorService.handleError(error);
      // Going on without a user would count the balance as 0 and mark each bundle with a price as
      // too expensive.
      return;
    }
    await this.getLottery(lotteryId);
  }

  /**
   * Reads the balance from `user`, so it must run after that signal is set; `open` sees to that
   * order.
   */
  async getLottery(lotteryId: number): Promise<void> {
    let lottery: Lottery | null;
    try {
      // Rejects when the request fails, and also when the stream completes without a value; both
      // end in the catch below.
      lottery = await firstValueFrom(this.lotteryHttp.withMyTickets(lotteryId));
    } catch (error: unknown) {
      this.answered.set(true);
      await this.errorService.handleError(error);
      return;
    }
    this.answered.set(true);
    // Null means there is no such lottery and is not an error: `lottery` stays null and `tickets`
    // stays empty.
    if (lottery === null) {
      return;
    }
    this.lottery.set(lottery);
    // Example: with a maximum of 5, a price of 100, 4 tickets held and 250 coins, only the bundle
    // of 1 stays open. The bundle of 2 costs 200 and could be paid, but 4 + 2 passes the maximum.
    this.tickets.set(
      buildTicketBundles(
        lottery,
        this.user()?.zentocash ?? 0,
        isOnSale(lottery, this.dateService.now()),
      ),
    );
  }

  /**
   * An open amount becomes the single choice; an inactive or unknown amount keeps the choice made
   * before.
   */
  selectTicket(amount: number): void {
    this.tickets.update((bundles) => selectBundle(bundles, amount));
  }

  async buyTickets(): Promise<void> {
    await this.busy.run(async () => {
      // Read once, before the request, so the modal tells of the bundle that was bought even if
      // another one is tapped while the answer is on its way.
      const lottery = this.lottery();
      const user = this.user();
      const bundle = this.selectedTicket();
      if (lottery === null || user === null || bundle === null) {
        return;
      }
      try {
        await firstValueFrom(
          this.lotterySubscriptionHttp.store({
            lotteryId: lottery.id,
            userId: user.id,
            amount: bundle.amount,
          }),
        );
      } catch (error: unknown) {
        await this.errorService.handleError(error);
        // Leaves `tickets` untouched, so the choice is still there for another attempt.
        return;
      }
      // Going back is awaited before the modal is created, so the thanks open after the
      // navigation; both steps share one hold.
      await this.tapShieldService.hold(async () => {
        await this.navController.navigateBack('/lottery');
        await this.presentTicketsBoughtModal(bundle, lottery);
      });
      // Not awaited, so `busy` does not last until the refresh is in. A failure is dropped: the
      // purchase has succeeded, and an error notice would suggest otherwise.
      this.authedUserService.refreshUser().catch(() => undefined);
    });
  }

  async presentTicketsBoughtModal(bundle: TicketBundle, lottery: Lottery): Promise<void> {
    // `zentocash` is the bundle's total, worked out when the bundles were built: 2 tickets at 100
    // show as 200.
    const modal = await this.smallModal.create(
      LotteryTicketsBoughtPage,
      'lottery_tickets_bought_page.html_title',
      { amount: bundle.amount, zentocash: bundle.zentocash, drawsAt: lottery.drawsAt },
    );
    await modal.present();
  }
}
