export interface Settings {
  /** The service origin, scheme and host, without a trailing "/". */
  readonly serviceBaseUrl: string;
  readonly appPageUrl: string;
  readonly developerSiteUrl: string;
  readonly memberAppPageUrl: string;
  readonly appName: string;
  /** Origins besides the service's that a topic page may show pictures from (its media hosts). */
  readonly topicImageOrigins: readonly string[];
}
