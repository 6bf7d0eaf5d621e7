import type { Settings } from '../core/settings';

declare const __TAVORI_SETTINGS__: Partial<Settings> | undefined;

/** Defaults work against the stand-in service that `npm start` runs. */
export const DEFAULT_SETTINGS: Settings = {
  serviceBaseUrl: 'http://127.0.0.1:8787',
  appPageUrl: 'http://127.0.0.1:8787/tavori-online',
  developerSiteUrl: 'http://127.0.0.1:8787/brantell',
  memberAppPageUrl: 'http://127.0.0.1:8787/member-app',
  appName: 'Tavori Online',
  topicImageOrigins: [],
};

/** The settings fixed for this build (read from the environment at build time). */
export function buildSettings(): Settings {
  const fromBuild = typeof __TAVORI_SETTINGS__ === 'undefined' ? {} : __TAVORI_SETTINGS__;
  const defined = Object.fromEntries(Object.entries(fromBuild).filter(([, v]) => typeof v === 'string' && v));
  const merged = { ...DEFAULT_SETTINGS, ...defined };
  // The build has already checked each origin; a list that is not one counts as none.
  const origins = fromBuild.topicImageOrigins;
  return {
    ...merged,
    serviceBaseUrl: merged.serviceBaseUrl.replace(/\/+$/, ''),
    topicImageOrigins: Array.isArray(origins) ? origins.filter((o) => typeof o === 'string') : [],
  };
}
