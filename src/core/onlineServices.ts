// The addresses of the outside services the program talks to (settings of the program). A development
// build may point each at another address through its environment variable, as the tests do with their
// loopback stand-ins. Pure.

import type { BuildContext } from './account.js';

export const ONLINE_SERVICES = {
  /** The YouVersion platform API, versioned path included. */
  youversion: { env: 'CORVANE_YOUVERSION_URL', builtIn: 'https://api.youversion.com/v1' },
  /** Plain song lyrics. */
  lrclib: { env: 'CORVANE_LRCLIB_URL', builtIn: 'https://lrclib.net' },
  /** Track and artist catalogue. */
  deezer: { env: 'CORVANE_DEEZER_URL', builtIn: 'https://api.deezer.com' },
  /** Artist genres (iTunes Search). */
  itunes: { env: 'CORVANE_ITUNES_URL', builtIn: 'https://itunes.apple.com' },
  /** The Planning Center API host (OAuth, applications page and Services). */
  planningCenter: { env: 'CORVANE_PCO_URL', builtIn: 'https://api.planningcenteronline.com' },
  /** The web search engine of the lyrics fallback. */
  lyricsWeb: { env: 'CORVANE_BUSCA_LETRAS_URL', builtIn: 'https://www.google.com/search' },
} as const;

export type OnlineService = keyof typeof ONLINE_SERVICES;

/** The service's base address without trailing slashes. */
export function serviceAddress(service: OnlineService, build: BuildContext): string {
  const { env, builtIn } = ONLINE_SERVICES[service];
  const override = build.dev ? (build.env[env] ?? '').trim() : '';
  return (override || builtIn).replace(/\/+$/, '');
}
