import { Model } from '../model';

/** A pay-out option: `zentocash` coins given up for `cents` euro cents, plus a `discount` percentage. */
export class ZentocashPayoutOption extends Model {
  declare id: number;
  declare zentocash: number;
  declare cents: number;
  declare discount: number | null;
}
