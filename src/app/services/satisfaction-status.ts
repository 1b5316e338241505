/** Whether the worker may give this month's grade; if not, the days until they may. */
export interface SatisfactionStatus {
  available: boolean;
  daysUntilNextMonth: number | null;
}
