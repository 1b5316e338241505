/** Build settings: one set per build, chosen by the build configuration. */
export interface Environment {
  /** Switches on the crash reporter and the screen framework's production mode. */
  production: boolean;
  /** The crash reporter's release stage. */
  name: string;
  /** Shown in the side menu and looked up by the version gate. */
  appVersion: string;
  /** The server's API root, without a trailing "/". */
  apiBaseUrl: string;
  crashReporterApiKey: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  facebookReviewUrl: string;
  googleReviewUrl: string;
  /** Stylesheet of the web-font service that serves the "interstate" family. */
  webFontUrl: string;
}
