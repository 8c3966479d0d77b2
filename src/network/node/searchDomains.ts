// The DNS search domains this computer was given by its network (the router's "lan", "home",
// "fritz.box", …): the names under which the church's router lets other devices reach this computer, so
// that the LAN servers answer `igreja-pc.lan` as well as `igreja-pc`. Read from the system's resolver
// settings, again at most once a minute, without ever holding up an answer.

import { execFile } from 'node:child_process';
import fs from 'node:fs';

/** How long a list read is trusted before it is read again (the computer may change networks). */
const FRESH_MS = 60_000;
/** A domain as a resolver lists it: labels of letters, digits and hyphens, dot-separated. */
const DOMAIN =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

function cleanDomain(value: string): string | null {
  const domain = value
    .trim()
    .toLowerCase()
    .replace(/^\.+|\.+$/g, '');
  return DOMAIN.test(domain) ? domain : null;
}

function unique(domains: Iterable<string>): string[] {
  const out: string[] = [];
  for (const value of domains) {
    const domain = cleanDomain(value);
    if (domain !== null && domain !== 'local' && !out.includes(domain)) out.push(domain);
  }
  return out;
}

/** The `search` and `domain` entries of a resolv.conf text, in order, without repeats. */
export function resolvConfDomains(text: string): string[] {
  const found: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.replace(/[#;].*$/, '').trim();
    const match = /^(search|domain)\s+(.+)$/i.exec(line);
    if (match) found.push(...match[2].split(/\s+/));
  }
  return unique(found);
}

/**
 * The domains of the output of `reg query …\Tcpip\Parameters /s`: the values `SearchList` (comma-
 * separated), `Domain` and `DhcpDomain` of the computer and of each interface.
 */
export function windowsRegistryDomains(text: string): string[] {
  const found: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(SearchList|Domain|DhcpDomain)\s+REG_SZ\s+(.*)$/i.exec(line);
    if (match) found.push(...match[2].split(/[,\s]+/));
  }
  return unique(found);
}

const TCPIP_PARAMETERS = 'HKLM\\SYSTEM\\CurrentControlSet\\Services\\Tcpip\\Parameters';

/** Reads the system's list once; an unreadable setting gives none. */
function readSystemDomains(): Promise<string[]> {
  if (process.platform === 'win32') {
    return new Promise((resolve) => {
      execFile(
        'reg',
        ['query', TCPIP_PARAMETERS, '/s'],
        { windowsHide: true, timeout: 5_000, maxBuffer: 4 * 1024 * 1024 },
        (err, stdout) => resolve(err ? [] : windowsRegistryDomains(String(stdout))),
      );
    });
  }
  return fs.promises.readFile('/etc/resolv.conf', 'utf8').then(resolvConfDomains, () => []);
}

let system: (() => string[]) | null = null;

/**
 * The search domains to accept in a `Host`: `listed` when given (a test's list), else the system's,
 * read at once and again when older than a minute, the last list answering meanwhile (one reader for
 * the whole program).
 */
export function searchDomainSource(listed?: readonly string[]): () => string[] {
  if (listed) {
    const fixed = unique(listed);
    return () => fixed;
  }
  if (system) return system;
  let known: string[] = [];
  let readAt = -Infinity;
  let reading = false;
  const refresh = () => {
    if (reading) return;
    reading = true;
    readAt = Date.now();
    void readSystemDomains().then((domains) => {
      known = domains;
      reading = false;
    });
  };
  refresh();
  system = () => {
    if (Date.now() - readAt > FRESH_MS) refresh();
    return known;
  };
  return system;
}

/** The names of this computer a `Host` may carry, and the search domains that may follow its name. */
export interface LanHostNames {
  machineNames?: () => string[];
  searchDomains?: () => string[];
}

/**
 * Development builds only: the computer's name given in CORVANE_NOME_COMPUTADOR and its search domains
 * in CORVANE_DOMINIOS_BUSCA (comma-separated), in place of the system's, for tests.
 */
export function devLanHostNames(dev: boolean, env: NodeJS.ProcessEnv): LanHostNames {
  const names: LanHostNames = {};
  if (!dev) return names;
  const machine = env.CORVANE_NOME_COMPUTADOR?.trim();
  if (machine) names.machineNames = () => [machine];
  const domains = env.CORVANE_DOMINIOS_BUSCA;
  if (domains !== undefined) names.searchDomains = searchDomainSource(domains.split(','));
  return names;
}
