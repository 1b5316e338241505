import { Model } from '../model';

/** An app version known to the server; `active` while the server accepts it. */
export class Version extends Model {
  declare id: number;
  declare name: string;
  declare active: boolean;
}
