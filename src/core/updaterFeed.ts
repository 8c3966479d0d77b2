// The updater's pure parts: the version order, the small YAML subset of the update feed, the choice and
// naming of the macOS disk image and the rules on which addresses an update may come from.

/** The state of the updater, as the operator window sees it. */
export type UpdaterState =
  'idle' | 'unsupported' | 'checking' | 'up-to-date' | 'available' | 'downloading' | 'downloaded' | 'error';

export interface UpdaterStatusRecord {
  state: UpdaterState;
  currentVersion: string;
  message: string;
  version?: string;
  checkedAt?: number;
  manual?: boolean;
  downloadUrl?: string;
}

export const DEV_UNSUPPORTED_MESSAGE = 'Atualizações automáticas desativadas em ambiente de desenvolvimento.';

export interface ParsedVersion {
  numbers: number[];
  pre: string;
}

export function parseVersion(text: string): ParsedVersion {
  const t = String(text ?? '')
    .trim()
    .replace(/^[vV]/, '');
  const [main, ...rest] = t.split('-');
  const numbers = main.split('.').map((part) => {
    const n = Number.parseInt(part, 10);
    return Number.isFinite(n) ? n : 0;
  });
  return { numbers, pre: rest.join('-') };
}

/** 1 when `a` is newer than `b`, -1 when older, 0 when they are the same version. */
export function compareVersions(a: string, b: string): 1 | 0 | -1 {
  const pa = parseVersion(a);
  const pb = parseVersion(b);
  const len = Math.max(pa.numbers.length, pb.numbers.length);
  for (let i = 0; i < len; i++) {
    const x = pa.numbers[i] ?? 0;
    const y = pb.numbers[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  if (pa.pre === pb.pre) return 0;
  if (!pa.pre) return 1;
  if (!pb.pre) return -1;
  return pa.pre > pb.pre ? 1 : -1;
}

/** "1.2.3", "v2.0", "1.4.0-beta.2": digits joined by dots, an optional pre-release tag. */
export function isVersionText(text: string): boolean {
  return text.length <= 64 && /^[vV]?\d+(\.\d+)*(-[0-9A-Za-z][0-9A-Za-z.-]*)?$/.test(text);
}

export function isNewerVersion(found: string, current: string): boolean {
  return compareVersions(found, current) > 0;
}

export function unquoteYamlValue(value: string): string {
  const t = value.trim();
  if (t.length >= 2 && (t[0] === '"' || t[0] === "'") && t[t.length - 1] === t[0])
    return t.slice(1, -1).trim();
  return t;
}

export function resolveFeedUrl(base: string, url: string): string {
  if (/^https?:\/\//i.test(url)) return url;
  return `${base.trim().replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function feedLines(text: string): string[] {
  return text.split(/\r?\n/).filter((line) => {
    const t = line.trim();
    return t !== '' && !t.startsWith('#');
  });
}

const isTopLevel = (line: string) => !/^\s/.test(line);

/** The value of "key: value" (key without regard to case), or null when the text is not that line. */
function keyValue(text: string, key: string): string | null {
  const m = new RegExp(`^${key}\\s*:(.*)$`, 'i').exec(text);
  return m ? m[1] : null;
}

function urlLine(trimmed: string): string | null {
  return keyValue(trimmed.replace(/^-\s+/, ''), 'url');
}

export interface LatestFeed {
  version: string;
  dmgUrls: string[];
  /** Every file listed, whatever its kind (the Windows installer feed lists an .exe). */
  urls: string[];
}

/** Reads the version and the files of a `latest-mac.yml` (or `latest.yml`) text. */
export function parseLatestMac(text: string): LatestFeed {
  let version = '';
  let inFiles = false;
  const urls: string[] = [];
  const lines = feedLines(String(text ?? ''));
  for (const line of lines) {
    if (isTopLevel(line)) {
      const v = keyValue(line, 'version');
      if (v !== null) {
        version = unquoteYamlValue(v);
        inFiles = false;
      } else inFiles = /^files\s*:/i.test(line);
      continue;
    }
    if (!inFiles) continue;
    const url = urlLine(line.trim());
    if (url !== null) urls.push(unquoteYamlValue(url));
  }
  // A version that does not read as one ("[1, 2]", a path) is no version at all.
  if (!isVersionText(version)) version = '';
  const pathLine = lines.find((l) => l.startsWith('path:'));
  if (pathLine) {
    const p = unquoteYamlValue(pathLine.slice('path:'.length));
    if (p && !urls.includes(p)) urls.push(p);
  }
  return { version, dmgUrls: urls.filter((u) => /\.dmg$/i.test(u)), urls };
}

function walkFiles(text: string, key: 'sha512' | 'size'): Map<string, string> {
  const found = new Map<string, string>();
  let inFiles = false;
  let current: string | null = null;
  for (const line of feedLines(String(text ?? ''))) {
    if (isTopLevel(line)) {
      inFiles = /^files\s*:/i.test(line);
      current = null;
      continue;
    }
    if (!inFiles) continue;
    const trimmed = line.trim();
    const url = urlLine(trimmed);
    if (url !== null) {
      current = unquoteYamlValue(url);
      continue;
    }
    const body = trimmed.replace(/^-\s+/, '');
    const value = keyValue(body, key);
    if (value !== null && current !== null) {
      const v = unquoteYamlValue(value);
      if (key === 'sha512' ? /^\S+$/.test(v) : /^\d+$/.test(v)) found.set(current, v);
    } else if (trimmed.startsWith('- ')) current = null;
  }
  return found;
}

/** The SHA-512 (Base64) of each file of the feed, by its url as written there. */
export function parseFeedSha512(text: string): Map<string, string> {
  return walkFiles(text, 'sha512');
}

/** The size in bytes of each file of the feed, by its url as written there. */
export function parseFeedSizes(text: string): Map<string, number> {
  return new Map([...walkFiles(text, 'size')].map(([url, v]) => [url, Number(v)]));
}

export function pickDmgUrl(urls: string[], arch: string): string | undefined {
  const dmgs = urls.filter((u) => /\.dmg$/i.test(u));
  if (!dmgs.length) return undefined;
  const low = (u: string) => u.toLowerCase();
  if (arch === 'arm64')
    return (
      dmgs.find((u) => low(u).endsWith('-arm64.dmg')) ?? dmgs.find((u) => low(u).includes('arm64')) ?? dmgs[0]
    );
  return dmgs.find((u) => !['arm64', 'ia32', 'x86'].some((k) => low(u).includes(k))) ?? dmgs[0];
}

export function dmgFileName(version: string, arch: string): string {
  return `Corvane-${version.trim().replace(/^v/, '')}-${arch}.dmg`;
}

/**
 * Whether an update file may be fetched from this address: https only, except the loopback
 * addresses (the stand-in feed of the tests runs there).
 */
export function isAllowedUpdateUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
}
