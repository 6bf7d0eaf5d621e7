export interface Settings {
  /** The service origin, scheme and host, without a trailing "/". */
  readonly serviceBaseUrl: string;
  readonly appPageUrl: string;
  readonly developerSiteUrl: string;
  readonly memberAppPageUrl: string;
  readonly appName: string;
}
