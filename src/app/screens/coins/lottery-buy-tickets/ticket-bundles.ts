/** One choice of the purchase screen: so many tickets for so many coins. Never sent. */
export interface TicketBundle {
  zentocash: number;
  amount: number;
  selected: boolean;
  inactive: boolean;
}

/**
 * One bundle per number of tickets, largest first. A bundle is inactive when it would take the
 * worker past the lottery's maximum or costs more than the balance, and every bundle is inactive
 * on a day the lottery sells no tickets.
 */
export function buildTicketBundles(
  lottery: { maxTickets: number; ticketCost: number; myLotterySubscriptionsCount?: number },
  balance: number,
  onSale = true,
): TicketBundle[] {
  const held = lottery.myLotterySubscriptionsCount ?? 0;
  const bundles: TicketBundle[] = [];
  for (let amount = 1; amount <= lottery.maxTickets; amount++) {
    const zentocash = lottery.ticketCost * amount;
    bundles.push({
      zentocash,
      amount,
      selected: false,
      inactive: !onSale || held + amount > lottery.maxTickets || zentocash > balance,
    });
  }
  return bundles.reverse();
}

/** The bundles with the one of this amount chosen; an inactive bundle changes nothing. */
export function selectBundle(bundles: readonly TicketBundle[], amount: number): TicketBundle[] {
  const chosen = bundles.find((bundle) => bundle.amount === amount);
  if (!chosen || chosen.inactive) {
    return [...bundles];
  }
  return bundles.map((bundle) => ({ ...bundle, selected: bundle.amount === amount }));
}

/** The word the bought modal passes untranslated into its text. */
export function ticketWord(amount: number): 'ticket' | 'tickets' {
  return amount === 1 ? 'ticket' : 'tickets';
}
