import { Model } from '../model';

/** A badge that a challenge earns; `name` also names its picture. */
export class Badge extends Model {
  declare id: number;
  declare name: string;
}
