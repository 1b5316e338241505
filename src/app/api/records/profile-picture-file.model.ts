import { Model } from '../model';

/** One stored size of a profile picture. */
export class ProfilePictureFile extends Model {
  declare id: number;
}
