import { Model } from '../../../api/model';

/** A friend recommended to the agency; the app only creates these. */
export class FriendRecommendation extends Model {
  declare id: number;
}
