// Its own file: the first request of the start asks for these too, before the app's code has arrived.
/** Every load and update of the signed-in worker embeds these relations, in this order. */
export const SIGNED_IN_USER_INCLUDE = [
  'region',
  'level',
  'badge',
  'badges',
  'profilePicture.medium',
  'language',
  'outOfServices',
  'countFriendRecommendations',
];
