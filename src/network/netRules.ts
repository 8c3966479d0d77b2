// The network address fix's pure half: address tests, quoting, the readings of the system tools'
// output and the scripts that change the address. The core's runner executes them (node/netFix.ts).

/** What the address fix knows of the active connection. */
export interface NetInfo {
  supported: boolean;
  /** macOS: the network service; Windows: the interface alias. */
  service?: string;
  /** macOS: the interface name; Windows: the interface index as digits. */
  device?: string;
  ip?: string;
  mask?: string;
  router?: string;
  dns?: string[];
  mode?: 'dhcp' | 'manual';
  error?: string;
}

export const NO_CONNECTION = 'Sem conexão de rede.';
export const NO_SERVICE = 'Não achei o serviço de rede.';
export const CANNOT_READ = 'Não consegui ler a rede atual.';
export const ELEVATION_DECLINED = 'Cancelado: a permissão de administrador não foi confirmada.';

/** Four dot-separated groups of 1 to 3 digits, each at most 255, nothing else. */
export function isIpv4(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const groups = text.split('.');
  return groups.length === 4 && groups.every((g) => /^[0-9]{1,3}$/.test(g) && Number(g) <= 255);
}

/** The dotted mask of `prefix` leading one bits; a missing or zero prefix counts as 24. */
export function prefixToMask(prefix: unknown): string {
  let n = typeof prefix === 'number' ? prefix : Number(prefix);
  if (!Number.isInteger(n) || n <= 0) n = 24;
  n = Math.min(32, n);
  const bits = n === 0 ? 0 : (0xffffffff << (32 - n)) >>> 0;
  return [24, 16, 8, 0].map((shift) => (bits >>> shift) & 255).join('.');
}

/** The number of one bits of a dotted mask. */
export function maskToPrefix(mask: string): number {
  return mask
    .split('.')
    .map(Number)
    .reduce((sum, octet) => sum + octet.toString(2).replace(/0/g, '').length, 0);
}

/** The text as one shell word: in single quotes, each single quote inside written as '\''. */
export function shellQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/** The osascript arguments that run a command line as administrator (the system asks for the password). */
export function macAdminArguments(commandLine: string): string[] {
  const literal = commandLine.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
  return ['-e', `do shell script "${literal}" with administrator privileges`];
}

function wordAfter(text: string, label: string): string | undefined {
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf(label);
    if (at < 0) continue;
    const word = line
      .slice(at + label.length)
      .trim()
      .split(/\s+/)[0];
    if (word) return word;
  }
  return undefined;
}

/** `route -n get default`: the interface and the router. */
export function parseDefaultRoute(output: string): { device?: string; router?: string } {
  return { device: wordAfter(output, 'interface:'), router: wordAfter(output, 'gateway:') };
}

/** `networksetup -listnetworkserviceorder`: the service whose line names the device. */
export function serviceOfDevice(output: string, device: string): string | undefined {
  const lines = output.split(/\r?\n/);
  const at = lines.findIndex((line) => line.includes(`Device: ${device})`));
  if (at <= 0) return undefined;
  const name = lines[at - 1].replace(/^\s*\*?\s*\(\s*\*?\s*\d+\)\s*/, '').trim();
  return name || undefined;
}

/** `networksetup -getinfo <service>`: address, mask and whether it is set by hand. */
export function parseServiceInfo(output: string): { ip?: string; mask?: string; mode: 'dhcp' | 'manual' } {
  const value = (label: string) => {
    const line = output.split(/\r?\n/).find((l) => l.startsWith(label));
    const text = line?.slice(label.length).trim();
    return text ? text : undefined;
  };
  return {
    ip: value('IP address:'),
    mask: value('Subnet mask:'),
    mode: /manual configuration/i.test(output) ? 'manual' : 'dhcp',
  };
}

/** Name servers: the valid IPv4 ones; with none, the router alone when it is a valid address. */
export function nameServers(candidates: unknown[], router: string | undefined): string[] {
  const valid = candidates.map((c) => (typeof c === 'string' ? c.trim() : '')).filter(isIpv4);
  if (valid.length) return valid;
  return isIpv4(router) ? [router] : [];
}

/** Reads the active IPv4 configuration and prints it as one compact JSON object ("{}" without one). */
export const WINDOWS_READ_SCRIPT = [
  '$ErrorActionPreference = "Stop"',
  '$c = Get-NetIPConfiguration | Where-Object { $_.IPv4DefaultGateway -and $_.NetAdapter.Status -eq "Up" } |',
  '  Sort-Object { [int]$_.IPv4DefaultGateway[0].RouteMetric + [int](Get-NetIPInterface -InterfaceIndex $_.InterfaceIndex -AddressFamily IPv4).InterfaceMetric } |',
  '  Select-Object -First 1',
  'if (-not $c) { "{}"; exit 0 }',
  '$a = @($c.IPv4Address)[0]',
  '$i = Get-NetIPInterface -InterfaceIndex $c.InterfaceIndex -AddressFamily IPv4',
  '$dns = @($c.DNSServer | Where-Object { $_.AddressFamily -eq 2 } | ForEach-Object { $_.ServerAddresses })',
  '[pscustomobject]@{ service = $c.InterfaceAlias; device = [string]$c.InterfaceIndex; ip = $a.IPAddress;',
  '  prefix = $a.PrefixLength; router = $c.IPv4DefaultGateway[0].NextHop; dns = $dns; dhcp = [string]$i.Dhcp } |',
  '  ConvertTo-Json -Compress',
].join('\n');

/** The read script's output as a `NetInfo`. */
export function parseWindowsConfig(output: string): NetInfo {
  const text = output.trim() || '{}';
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { supported: true, error: CANNOT_READ };
  }
  const rec = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);
  const ip = str(rec.ip);
  if (!ip) return { supported: true, error: NO_CONNECTION };
  const router = str(rec.router);
  const listed = Array.isArray(rec.dns)
    ? rec.dns
    : rec.dns === undefined || rec.dns === null
      ? []
      : [rec.dns];
  return {
    supported: true,
    service: str(rec.service),
    device: str(rec.device),
    ip,
    mask: prefixToMask(rec.prefix),
    router,
    dns: nameServers(listed, router),
    mode: /enabled/i.test(str(rec.dhcp) ?? '') ? 'dhcp' : 'manual',
  };
}

/** Windows interface indexes enter a script only as digits. */
export function isInterfaceIndex(device: unknown): device is string {
  return typeof device === 'string' && /^[0-9]{1,10}$/.test(device);
}

const quoted = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** Makes the interface's address static: the same address, prefix, router and name servers. */
export function windowsStaticScript(
  index: string,
  ip: string,
  prefix: number,
  router: string,
  dns: string[],
): string {
  const steps = [
    '$ErrorActionPreference = "Stop"',
    `Set-NetIPInterface -InterfaceIndex ${index} -Dhcp Disabled`,
    `Get-NetIPAddress -InterfaceIndex ${index} -AddressFamily IPv4 -ErrorAction SilentlyContinue | Remove-NetIPAddress -Confirm:$false`,
    `Remove-NetRoute -InterfaceIndex ${index} -DestinationPrefix '0.0.0.0/0' -Confirm:$false -ErrorAction SilentlyContinue`,
    `New-NetIPAddress -InterfaceIndex ${index} -IPAddress ${quoted(ip)} -PrefixLength ${prefix} -DefaultGateway ${quoted(router)} | Out-Null`,
  ];
  if (dns.length) {
    steps.push(
      `Set-DnsClientServerAddress -InterfaceIndex ${index} -ServerAddresses ${dns.map(quoted).join(',')}`,
    );
  }
  return steps.join('\n');
}

/** Returns the interface to automatic addressing and name servers. */
export function windowsDhcpScript(index: string): string {
  return [
    '$ErrorActionPreference = "Stop"',
    `Remove-NetRoute -InterfaceIndex ${index} -DestinationPrefix '0.0.0.0/0' -Confirm:$false -ErrorAction SilentlyContinue`,
    `Get-NetIPAddress -InterfaceIndex ${index} -AddressFamily IPv4 -ErrorAction SilentlyContinue | Remove-NetIPAddress -Confirm:$false -ErrorAction SilentlyContinue`,
    `Set-NetIPInterface -InterfaceIndex ${index} -Dhcp Enabled`,
    `Set-DnsClientServerAddress -InterfaceIndex ${index} -ResetServerAddresses`,
    'ipconfig /renew | Out-Null',
    'Register-DnsClient',
  ].join('\n');
}

/** Starts a script elevated (the system's permission prompt) and exits with its exit code; 1223 when declined. */
export function elevatedLauncher(script: string): string {
  const encoded = encodeUtf16Base64(script);
  return [
    'try {',
    `  $p = Start-Process -FilePath 'powershell.exe' -ArgumentList '-NoProfile','-ExecutionPolicy','Bypass','-EncodedCommand','${encoded}' -Verb RunAs -WindowStyle Hidden -Wait -PassThru -ErrorAction Stop`,
    '  exit $p.ExitCode',
    '} catch {',
    '  if ($_.Exception.NativeErrorCode -eq 1223 -or $_.Exception.HResult -eq -2147023673) { exit 1223 }',
    '  throw',
    '}',
  ].join('\n');
}

/** PowerShell's encoded-command form: the script as UTF-16LE, then Base64. */
export function encodeUtf16Base64(script: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < script.length; i++) {
    const code = script.charCodeAt(i);
    bytes.push(code & 255, code >>> 8);
  }
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Whether a failed elevation means the user declined the prompt. */
export function isDeclinedElevation(code: number | undefined, message: string): boolean {
  return code === 1223 || /(^|[^0-9])1223([^0-9]|$)/.test(message) || /cancel+ed/i.test(message);
}
