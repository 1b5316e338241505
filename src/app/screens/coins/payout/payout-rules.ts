// The money rules of the pay-out screen. In service an option carries its own coins and cents;
// out of service one coin counts as one cent.
import { PayoutDate } from '../../../api/records/payout-date.model';
import { User } from '../../../api/records/user.model';
import { ZentocashPayoutOption } from '../../../api/records/zentocash-payout-option.model';
import { AllCoinsPayoutBody, OptionPayoutBody } from './zentocash-payout.http';

/** Any out-of-service record, however recent, turns the screen to the single all-coins pay-out. */
export function inOutOfServiceMode(user: User): boolean {
  return (user.outOfServices?.length ?? 0) > 0;
}

/** Whether a balance covers an option; an option of exactly the balance is covered. */
export function covers(balance: number, option: ZentocashPayoutOption): boolean {
  return option.zentocash <= balance;
}

/** The out-of-service pay-out needs coins, and a maximum not used up (both figures arrived). */
export function canPayOutOfService(
  balance: number,
  paidCents: number | null,
  maxCents: number | null,
): boolean {
  return balance > 0 && paidCents !== null && maxCents !== null && paidCents < maxCents;
}

/**
 * What the pay-out posts: out of service all coins of the worker, in service the chosen option
 * with the housing-discount choice; null in service without a chosen option.
 */
export function payoutBody(
  user: User,
  option: ZentocashPayoutOption | null,
  housingDiscount: boolean,
): OptionPayoutBody | AllCoinsPayoutBody | null {
  if (inOutOfServiceMode(user)) {
    return { user_id: user.id, zentocash: '*' };
  }
  if (option === null) {
    return null;
  }
  return { zentocash_payout_option_id: option.id, housing_discount: housingDiscount ? 1 : 0 };
}

/** The coins the confirmation names: the option's in service, the amount left out of service. */
export function confirmationCoins(
  outOfService: boolean,
  option: ZentocashPayoutOption | null,
  amountLeft: number | null,
): number | null | undefined {
  return outOfService ? amountLeft : option?.zentocash;
}

/** What the confirmed modal shows: the option in service, the amount left out of service. */
export interface ConfirmedPayout {
  payoutOption: ZentocashPayoutOption | null;
  zentocash: number | null;
  nextPayoutDate: PayoutDate | null;
}

export function confirmedPayout(
  outOfService: boolean,
  option: ZentocashPayoutOption | null,
  amountLeft: number | null,
  nextPayoutDate: PayoutDate | null,
): ConfirmedPayout {
  return outOfService
    ? { payoutOption: null, zentocash: amountLeft, nextPayoutDate }
    : { payoutOption: option, zentocash: null, nextPayoutDate };
}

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
