/*
 * Checks the pure bundle functions without a screen: which bundles are inactive, how a choice
 * moves from one to another, and which word goes with a number. Each case uses a lottery of 5
 * tickets at 100 coins and varies the tickets held and the balance.
 */
import { buildTicketBundles, selectBundle, ticketWord } from './ticket-bundles';

/**
 * A plain object is enough, as `buildTicketBundles` asks only for these three fields.
 */
const lottery = (held: number | undefined) => ({
  maxTickets: 5,
  ticketCost: 100,
  myLotterySubscriptionsCount: held,
});

/**
 * Leaves out `selected`, which has tests of its own.
 */
const summary = (bundles: ReturnType<typeof buildTicketBundles>) =>
  bundles.map((bundle) => [bundle.amount, bundle.zentocash, bundle.inactive]);

describe('ticket bundles', () => {
  it('offers the largest bundle first and marks those past the maximum or the balance', () => {
    // The bundle of 3 would just reach the maximum (2 + 3 = 5) but costs 300 of 250 coins; 2
    // passes both limits.
    expect(summary(buildTicketBundles(lottery(2), 250))).toEqual([
      [5, 500, true],
      [4, 400, true],
      [3, 300, true],
      [2, 200, false],
      [1, 100, false],
    ]);
  });

  it('marks every bundle inactive when all tickets are held', () => {
    // The balance is ample, so only the maximum can be the cause: even one more makes 6 of 5.
    expect(buildTicketBundles(lottery(5), 10000).every((bundle) => bundle.inactive)).toBe(true);
  });

  it('lets a bundle whose price equals the balance be chosen', () => {
    const bundles = buildTicketBundles(lottery(0), 300);
    // 300 is not more than 300, so the limit includes the exact balance.
    expect(bundles.find((bundle) => bundle.amount === 3)?.inactive).toBe(false);
    expect(bundles.find((bundle) => bundle.amount === 4)?.inactive).toBe(true);
  });

  it('counts a missing ticket count as none held', () => {
    // 500 coins pay exactly for the largest bundle, so a count wrongly above 0 would show at once.
    expect(buildTicketBundles(lottery(undefined), 500).some((bundle) => bundle.inactive)).toBe(
      false,
    );
  });

  it('starts with no bundle selected, and choosing one clears the others', () => {
    const bundles = buildTicketBundles(lottery(0), 500);
    expect(bundles.some((bundle) => bundle.selected)).toBe(false);

    const twice = selectBundle(selectBundle(bundles, 4), 2);
    expect(twice.filter((bundle) => bundle.selected).map((bundle) => bundle.amount)).toEqual([2]);
  });

  it('ignores the choice of an inactive bundle', () => {
    const bundles = selectBundle(buildTicketBundles(lottery(2), 250), 1);
    // 2 held plus 5 is past the maximum, so the earlier choice of 1 must survive.
    const after = selectBundle(bundles, 5);
    expect(after.filter((bundle) => bundle.selected).map((bundle) => bundle.amount)).toEqual([1]);
  });

  it.each([
    [1, 'ticket'],
    [2, 'tickets'],
    [5, 'tickets'],
  ])('%d bought passes the word %s', (amount, word) => {
    expect(ticketWord(amount)).toBe(word);
  });
});
