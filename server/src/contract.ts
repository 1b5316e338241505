// The rules the app and this server share beyond the reads, from the contract both sides read
// (contract/ at the top of the repository; the same path from src/ and from the built dist/).
import fs from 'node:fs';

/** What a friend recommendation's fields take: the longest stored text, and the e-mail pattern. */
export interface FriendRecommendationFields {
  name: { maxLength: number };
  phone: { maxLength: number };
  email: { maxLength: number; pattern: string };
}

export const FRIEND_RECOMMENDATION_FIELDS: FriendRecommendationFields = (
  JSON.parse(
    fs.readFileSync(new URL('../../contract/friend-recommendation.json', import.meta.url), 'utf8'),
  ) as { fields: FriendRecommendationFields }
).fields;
