import Constants from 'expo-constants';

import { origin } from '@/platform/origin';
import type { StorePages } from '@/platform/storeReview/types';

/** The build-time settings as app.config.ts writes them into `extra.settings`. */
export interface RawSettings {
  apiBaseUrl: string;
  nativeApiBaseUrl: string;
  linkScheme: string;
  webAppUrl: string;
  stagingWebAppUrl: string;
  pushInstanceId: string;
  bannerSocialUrl: string;
  iosStoreUrl: string;
  androidStoreUrl: string;
  supportEmail: string;
  requestTimeoutMs?: string;
}

/** A request unanswered for this long counts as no network. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

export interface Settings {
  /** Server base address; always ends in "/". */
  apiBaseUrl: string;
  /** Deep-link prefixes: the scheme, the web app and the staging web app. */
  linkPrefixes: string[];
  webAppUrl: string;
  pushInstanceId: string;
  bannerSocialUrl: string;
  storePages: StorePages;
  supportEmail: string;
  /** Unanswered for this long, a request is given up as if there were no network. */
  requestTimeoutMs: number;
}

const withSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`);

/**
 * An explicit base address wins; otherwise the web talks to the origin it was loaded from
 * and native builds to their configured server.
 */
export function resolveSettings(raw: RawSettings, pageOrigin: string | null): Settings {
  const apiBaseUrl = raw.apiBaseUrl
    ? withSlash(raw.apiBaseUrl)
    : pageOrigin
      ? `${pageOrigin}/`
      : withSlash(raw.nativeApiBaseUrl);
  return {
    apiBaseUrl,
    linkPrefixes: [raw.linkScheme, raw.webAppUrl, raw.stagingWebAppUrl],
    webAppUrl: raw.webAppUrl,
    pushInstanceId: raw.pushInstanceId,
    bannerSocialUrl: raw.bannerSocialUrl,
    storePages: { ios: raw.iosStoreUrl, android: raw.androidStoreUrl },
    supportEmail: raw.supportEmail,
    requestTimeoutMs: Number(raw.requestTimeoutMs) > 0 ? Number(raw.requestTimeoutMs) : DEFAULT_REQUEST_TIMEOUT_MS,
  };
}

const raw = Constants.expoConfig?.extra?.settings as RawSettings | undefined;
if (!raw) throw new Error('app config carries no extra.settings');

export const settings: Settings = resolveSettings(raw, origin.pageOrigin());
