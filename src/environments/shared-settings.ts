/** Settings that are the same in every build. */
export const sharedSettings = {
  appVersion: 'v1.5.0',
  androidStoreUrl: 'https://play.google.com/store/apps/details?id=nl.zentojobs.app',
  iosStoreUrl: 'https://apps.apple.com/app/zento-jobs/id1500000000',
  facebookReviewUrl: 'https://www.facebook.com/zentojobs/reviews',
  googleReviewUrl: 'https://www.google.com/search?q=Zento+Jobs',
  // The agency's web-font kit that serves the "interstate" family; empty loads no web font.
  webFontUrl: 'https://use.typekit.net/zento.css',
} as const;
