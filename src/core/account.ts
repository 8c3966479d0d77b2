// The church account's records and the rules that decide which server addresses it may use: the web
// service's base address, the relay's, and the origin check that every stored server address passes
// through. Pure: the environment and the kind of build are handed in.

/** What the program's built-in addresses depend on: the kind of build and its environment. */
export interface BuildContext {
  /** A development build (started with `--dev`); only it honours the address variables below. */
  dev: boolean;
  env: Readonly<Record<string, string | undefined>>;
}

/** The web service of the product (settings of the program, not of the user). */
export const BUILT_IN_ACCOUNT_SERVER = 'https://corvane.app';
/** Former origins of the same service: a stored account naming one is served by the built-in base. */
export const LEGACY_ACCOUNT_ORIGINS: readonly string[] = Object.freeze([
  'https://tivra.app',
  'https://api.tivra.app',
  'https://www.corvane.app',
]);
/** The relay of the product (online Bibles without a key, PDF conversion). */
export const BUILT_IN_RELAY_SERVER = 'https://relay.corvane.app';

/** Development builds only: replaces the web service's address. */
export const ACCOUNT_SERVER_ENV = 'TIVRA_SERVER_URL';
/** Development builds only: replaces the relay's address. */
export const RELAY_SERVER_ENV = 'TIVRA_SERVER';

export const ACCOUNT_FILE_NAME = 'conta-tivra.json';

const trimSlashes = (text: string) => text.replace(/\/+$/, '');

/** The base address of the web service, without trailing slashes. */
export function accountServerBase(build: BuildContext): string {
  const override = build.dev ? (build.env[ACCOUNT_SERVER_ENV] ?? '').trim() : '';
  return trimSlashes(override || BUILT_IN_ACCOUNT_SERVER);
}

/** The base address of the relay, without trailing slashes. */
export function relayServerBase(build: BuildContext): string {
  const override = build.dev ? (build.env[RELAY_SERVER_ENV] ?? '').trim() : '';
  return trimSlashes(override || BUILT_IN_RELAY_SERVER);
}

/** "localhost", "127.0.0.1", "::1" (brackets ignored) or a name under ".localhost", any case. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '127.0.0.1' || h === '::1' || h.endsWith('.localhost');
}

/** An absolute https address (http on a loopback host) without user name or password; else null. */
export function parseAccountUrl(address: unknown): URL | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url;
  return null;
}

/**
 * The origin a stored server address may be used with, or null (the account then reads as signed
 * out): a bare origin that is the base's, a former origin of the built-in site, or, in a development
 * build only, a loopback origin.
 */
export function checkAccountOrigin(address: unknown, build: BuildContext): string | null {
  const url = parseAccountUrl(address);
  if (!url) return null;
  // A bare origin only: "https://host/" parses with path "/"; anything after it is refused.
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') return null;
  if (/[?#]/.test(String(address))) return null;
  const base = accountServerBase(build);
  const baseOrigin = new URL(base).origin;
  if (url.origin === baseOrigin) return baseOrigin;
  if (base === trimSlashes(BUILT_IN_ACCOUNT_SERVER) && LEGACY_ACCOUNT_ORIGINS.includes(url.origin)) {
    return baseOrigin;
  }
  if (build.dev && isLoopbackHost(url.hostname)) return url.origin;
  return null;
}

/** The url's full text when both it and the base parse and share one origin; else null. */
export function sameOriginUrl(url: unknown, base: unknown): string | null {
  const a = parseAccountUrl(url);
  const b = parseAccountUrl(base);
  if (!a || !b || a.origin !== b.origin) return null;
  return String(url).trim();
}

export interface AccountChurch {
  id: string;
  nome: string;
}

export interface AccountUser {
  email: string;
  nome: string | null;
}

/** The account as the core holds it: the token in plain text, in memory only. */
export interface AccountRecord {
  servidor: string;
  igreja: AccountChurch;
  usuario: AccountUser;
  papel: string;
  salvoEm: number;
  /** Whether the token is also in the account file (false: memory only until quit). */
  protegido: boolean;
  token: string;
}

/** What the windows see of the account (never the token). */
export type AccountStatus =
  | {
      entrada: true;
      servidor: string;
      igreja: AccountChurch;
      usuario: AccountUser;
      papel: string;
      protegido: boolean;
      codigoCurto?: string | null;
    }
  | { entrada: false; servidor: string; codigoCurto?: string | null };

/** What other features get of the signed-in account. */
export interface AccountForSync {
  servidor: string;
  token: string;
  igreja: AccountChurch;
  usuario: AccountUser;
}

export const SIGN_IN_MESSAGES = {
  badServer: 'Endereço do Corvane inválido. Confira o servidor configurado e tente de novo.',
  startRefused: 'O site do Corvane não aceitou o pedido de login. Tente de novo em instantes.',
  badLoginPage: 'O site do Corvane devolveu um endereço de login inválido. Tente de novo em instantes.',
  cancelled: 'O pedido de login foi cancelado.',
  expired: 'O pedido de login expirou. Clique em Entrar de novo.',
  noChurch: 'O site não devolveu a igreja do login.',
  timedOut: 'O tempo para confirmar o login acabou. Clique em Entrar e confirme no navegador.',
  noInternet: 'Sem conexão com a internet. Verifique sua rede e tente novamente.',
} as const;
