/** Largest request bodies: a 1024-pixel JPEG data URL, and two of them for a review. */
export const BODY_LIMITS = {
  default: 64 * 1024,
  profilePicture: 2 * 1024 * 1024,
  review: 3.5 * 1024 * 1024,
};
