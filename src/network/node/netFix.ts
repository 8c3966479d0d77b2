// The LAN address fix: reads the active connection and, behind the administrator prompt, makes its
// address static or automatic again (macOS and Windows; other systems are told it is not supported).
import type { RequestRegistry } from '../../core/node/requests.js';
import {
  CANNOT_READ,
  NO_CONNECTION,
  NO_SERVICE,
  WINDOWS_READ_SCRIPT,
  isInterfaceIndex,
  isIpv4,
  maskToPrefix,
  nameServers,
  parseDefaultRoute,
  parseServiceInfo,
  parseWindowsConfig,
  serviceOfDevice,
  shellQuote,
  windowsDhcpScript,
  windowsStaticScript,
  type NetInfo,
} from '../netRules.js';
import { networkTools, type NetworkTools } from './netTools.js';

/**
 * Given as a full path because it is used both for direct runs and inside the administrator's
 * shell line, so neither depends on a search path.
 */
const NETWORKSETUP = '/usr/sbin/networksetup';

/**
 * A thrown value that is no Error, or an Error with an empty message, becomes CANNOT_READ, so a
 * failed read has its own text to show.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : CANNOT_READ);

export function createNetworkFix(platform: string = process.platform, tools: NetworkTools = networkTools()) {
  async function readWindowsNetworkConfig(): Promise<NetInfo> {
    try {
      return parseWindowsConfig(await tools.runPowerShell(WINDOWS_READ_SCRIPT, 20_000));
    } catch (e) {
      return { supported: true, error: messageOf(e) };
    }
  }

  // Each step needs the answer of the one before: the default route gives the device, the service
  // order turns the device into a service name, and `-getinfo` and `-getdnsservers` accept only
  // that name.
  async function readMacNetworkConfig(): Promise<NetInfo> {
    try {
      const { device, router } = parseDefaultRoute(
        await tools.runForOutput('/sbin/route', ['-n', 'get', 'default']),
      );
      if (!device) return { supported: true, error: NO_CONNECTION };
      const order = await tools.runForOutput(NETWORKSETUP, ['-listnetworkserviceorder']);
      const service = serviceOfDevice(order, device);
      if (!service) return { supported: true, device, router, error: NO_SERVICE };
      const info = parseServiceInfo(await tools.runForOutput(NETWORKSETUP, ['-getinfo', service]));
      const dnsOut = await tools.runForOutput(NETWORKSETUP, ['-getdnsservers', service]);
      return {
        supported: true,
        service,
        device,
        ip: info.ip,
        mask: info.mask,
        router,
        dns: nameServers(dnsOut.split(/\r?\n/), router),
        mode: info.mode,
      };
    } catch (e) {
      return { supported: true, error: messageOf(e) };
    }
  }

  async function readNetworkConfig(): Promise<NetInfo> {
    if (platform === 'win32') return readWindowsNetworkConfig();
    if (platform !== 'darwin') return { supported: false };
    return readMacNetworkConfig();
  }

  // These three values go unquoted into the macOS command line, so they must pass as IPv4 before a
  // line is built.
  const readable = (info: NetInfo) => isIpv4(info.ip) && isIpv4(info.mask) && isIpv4(info.router);

  async function fixCurrentIpAsStatic(): Promise<NetInfo> {
    if (platform === 'win32') {
      // The configuration is read afresh here instead of being taken from the caller, so the
      // address made static is the one in use now.
      const info = await readWindowsNetworkConfig();
      // The interface index enters the elevated script only as digits.
      if (!isInterfaceIndex(info.device) || !readable(info)) throw new Error(info.error ?? CANNOT_READ);
      const dns = (info.dns ?? []).filter(isIpv4);
      await tools.runElevatedPowerShell(
        windowsStaticScript(info.device, info.ip!, maskToPrefix(info.mask!), info.router!, dns),
      );
      // Answers what the system reports after the change. If this second read fails, the promise
      // still resolves, with the failure in `error`.
      return readWindowsNetworkConfig();
    }
    if (platform !== 'darwin') throw new Error(CANNOT_READ);
    const info = await readMacNetworkConfig();
    if (!info.service || !readable(info)) throw new Error(info.error ?? CANNOT_READ);
    // A service name is free text and may contain spaces, and this line does pass through a shell.
    const service = shellQuote(info.service);
    let line = `${NETWORKSETUP} -setmanual ${service} ${info.ip!} ${info.mask!} ${info.router!}`;
    const dns = (info.dns ?? []).filter(isIpv4);
    // Joining with `&&` needs one prompt for both commands and sets the servers only if the
    // address was accepted. With no IPv4 server left after filtering, the DNS setting is not
    // touched.
    if (dns.length) line += ` && ${NETWORKSETUP} -setdnsservers ${service} ${dns.join(' ')}`;
    await tools.runAsAdminMac(line);
    return readMacNetworkConfig();
  }

  async function restoreDhcp(): Promise<NetInfo> {
    if (platform === 'win32') {
      const info = await readWindowsNetworkConfig();
      // Only the interface index is required, so a connection whose address is missing or
      // incomplete can still go back to automatic.
      if (!isInterfaceIndex(info.device)) throw new Error(info.error ?? CANNOT_READ);
      await tools.runElevatedPowerShell(windowsDhcpScript(info.device));
      return readWindowsNetworkConfig();
    }
    const info = await readNetworkConfig();
    if (!info.supported || !info.service) throw new Error(info.error ?? CANNOT_READ);
    const service = shellQuote(info.service);
    // `empty` is the word networksetup takes to clear the servers set by hand; without it they
    // would outlive the static address.
    await tools.runAsAdminMac(
      `${NETWORKSETUP} -setdhcp ${service} && ${NETWORKSETUP} -setdnsservers ${service} empty`,
    );
    return readNetworkConfig();
  }

  return { readNetworkConfig, fixCurrentIpAsStatic, restoreDhcp };
}

export type NetworkFix = ReturnType<typeof createNetworkFix>;

/**
 * No handler passes on a payload, so a request can choose the action but never the address, device
 * or service.
 */
export function registerNetworkFix(registry: RequestRegistry, fix: NetworkFix = createNetworkFix()): void {
  registry.handle('net:info', () => fix.readNetworkConfig());
  registry.handle('net:fix', () => fix.fixCurrentIpAsStatic());
  registry.handle('net:dhcp', () => fix.restoreDhcp());
}
