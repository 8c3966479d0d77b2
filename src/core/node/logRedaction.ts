/**
 * Keeps secrets out of the log: the values of secret-bearing keys (PINs, passwords, tokens, keys)
 * become "***", in records (at any depth) and in texts written as `key=value`, as a query string,
 * as JSON or as an authorisation header.
 */

export const REDACTED = '***';

/** Keys whose value is a secret, compared without case, "-" and "_". */
const SECRET_KEYS = new Set([
  'pin',
  'xpin',
  'pinprotegido',
  'senha',
  'senhaprotegida',
  'passwd',
  'pwd',
  'chave',
  'authorization',
  'proxyauthorization',
  'cookie',
  'setcookie',
]);

/** Endings that make a key secret too: accessToken, x-api-key, clientSecret, x-corvane-chave… */
const SECRET_ENDINGS = ['token', 'secret', 'password', 'apikey', 'chave'];

export function isSecretKey(key: string): boolean {
  const name = key.toLowerCase().replace(/[-_]/g, '');
  if (!name) return false;
  return SECRET_KEYS.has(name) || SECRET_ENDINGS.some((ending) => name.endsWith(ending));
}

/** `name=value`, as in a query string or a settings dump: the value ends at &, blanks, quotes, ; or ,. */
const ASSIGNMENT = /(?<![A-Za-z0-9])([A-Za-z][A-Za-z0-9_-]*)(\s*=\s*)([^&\s"'<>;,]+)/g;
/** `"name": "value"` or `"name": 123` inside a text that holds JSON. */
const JSON_MEMBER = /"([A-Za-z][A-Za-z0-9_-]*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;
/** `Authorization: Bearer abc`, `x-pin: 1234`: a header line as a text. */
const HEADER = /(?<![A-Za-z0-9])([A-Za-z][A-Za-z0-9-]*)(\s*:\s*)((?:bearer|basic|token)\s+)?([^\s,;"']+)/gi;
/** A bearer credential on its own. */
const BEARER = /\b(bearer\s+)[A-Za-z0-9._~+/=-]{8,}/gi;

/** A text with the secret values in it replaced; text without any comes back unchanged. */
export function redactLogText(text: string): string {
  if (!text) return text;
  return text
    .replace(JSON_MEMBER, (whole, key: string, colon: string) =>
      isSecretKey(key) ? `"${key}"${colon}"${REDACTED}"` : whole,
    )
    .replace(ASSIGNMENT, (whole, key: string, equals: string) =>
      isSecretKey(key) ? `${key}${equals}${REDACTED}` : whole,
    )
    .replace(HEADER, (whole, key: string, colon: string) =>
      isHeaderSecret(key) ? `${key}${colon}${REDACTED}` : whole,
    )
    .replace(BEARER, (_whole, scheme: string) => `${scheme}${REDACTED}`);
}

/**
 * Only header-like names count in the `name: value` form, since "senha: incorreta" and the like
 * are ordinary messages.
 */
function isHeaderSecret(key: string): boolean {
  const name = key.toLowerCase();
  return (
    name === 'authorization' ||
    name === 'proxy-authorization' ||
    name === 'cookie' ||
    name === 'set-cookie' ||
    (name.startsWith('x-') && isSecretKey(name))
  );
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && typeof value !== 'boolean';
}

/**
 * A `JSON.stringify` replacer: a secret key's value (of any kind, records included) becomes "***";
 * an empty or missing one stays as it is, so the log still tells that none was set. Texts are
 * redacted too, for URLs and JSON held in them.
 */
export function redactingReplacer(this: unknown, key: string, value: unknown): unknown {
  if (key && isSecretKey(key) && hasValue(value)) return REDACTED;
  if (typeof value === 'string') return redactLogText(value);
  return value;
}
