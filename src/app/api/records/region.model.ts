import { Model } from '../model';

/** The agency region a worker belongs to. */
export class Region extends Model {
  declare id: number;
  declare name: string;
}
