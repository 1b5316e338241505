// The money rules of the pay-out screen. In service an option carries its own coins and cents;
// out of service one coin counts as one cent.

/** The sum of `cents` over coin-log entries; an empty value adds nothing. */
export function sumCents(entries: readonly { cents?: number | null }[]): number {
  return entries.reduce((sum, entry) => sum + (entry.cents ?? 0), 0);
}

/** What may still be paid out since going out of service, in cents (= coins). */
export function amountLeftSinceOutOfService(
  balance: number,
  maxCents: number,
  paidCents: number,
): number {
  if (balance === 0 || paidCents >= maxCents) {
    return 0;
  }
  return Math.min(balance, maxCents - paidCents);
}

/**
 * True when an option pay-out would take the period past its maximum; reaching it exactly is
 * allowed. A period sum that has not arrived counts as 0.
 */
export function exceedsPeriodLimit(
  optionCents: number,
  paidThisPeriod: number | null,
  maxPayoutInCents: number,
): boolean {
  return optionCents + (paidThisPeriod ?? 0) > maxPayoutInCents;
}

/** "€" and the cents as euros, a plain number without fixed decimals: €3, €2.5. */
export function formatEuros(cents: number): string {
  return '€' + cents / 100;
}

/** "€" and the cents as euros with two decimals and a decimal comma: €1,50. */
export function formatEurosWithComma(cents: number): string {
  return '€' + (cents / 100).toFixed(2).replace('.', ',');
}

/** The out-of-service card's two figures: the amount left, or nothing while the maximum is used up or unknown. */
export function outOfServiceCard(
  amountLeft: number | null,
  paidCents: number | null,
  maxCents: number | null,
): { coins: string; euros: string } {
  if (amountLeft === null || paidCents === null || maxCents === null || paidCents >= maxCents) {
    return { coins: '0', euros: '€ 0,00' };
  }
  return { coins: String(amountLeft), euros: formatEurosWithComma(amountLeft) };
}

/** A logbook change in coins: a plus sign in front of gains, 0 and losses as they are. */
export function formatCoinChange(zentocash: number): string {
  return zentocash > 0 ? '+' + zentocash : String(zentocash);
}
