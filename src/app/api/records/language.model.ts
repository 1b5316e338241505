import { Model } from '../model';

/** A language the app speaks; `short` is its table code ("nl", "en", "ua", ...). */
export class Language extends Model {
  declare id: number;
  declare name: string;
  declare short: string;
  declare nativeName: string;
}
