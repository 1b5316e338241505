import { Model } from '../../../api/model';

/** A country a recommended friend can come from; `name` is the key word of its text. */
export class Country extends Model {
  declare id: number;
  declare name: string;
}
