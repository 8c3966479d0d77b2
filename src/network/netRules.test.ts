/*
 * Checks the pure network rules against sample tool output: address and mask conversion, quoting,
 * the macOS and Windows readings, and the recognition of a declined prompt. Nothing here reads or
 * changes the machine's network. The quoting case does start a real `/bin/sh`, so it needs a
 * system that has one.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import {
  encodeUtf16Base64,
  isDeclinedElevation,
  isIpv4,
  maskToPrefix,
  nameServers,
  parseDefaultRoute,
  parseServiceInfo,
  parseWindowsConfig,
  prefixToMask,
  serviceOfDevice,
  shellQuote,
} from './netRules.js';

describe('address tests and quoting', () => {
  // `printf` repeats its format for each argument, so a text split at its spaces would print extra
  // bars.
  it('reads back a quoted text unchanged through the shell, as one argument', () => {
    for (const text of [`Wi-Fi d'Igreja`, 'a b $HOME `x`', "''", '']) {
      const out = execFileSync('/bin/sh', ['-c', `printf '%s|' ${shellQuote(text)}`], { encoding: 'utf8' });
      expect(out).toBe(`${text}|`);
    }
  });

  // Leading zeros pass, since only the digit count and the value are tested; the trailing space
  // fails because nothing is trimmed.
  it.each([
    ['192.168.0.10', true],
    ['01.2.3.4', true],
    ['255.255.255.255', true],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['1.2.3.4 ', false],
    ['1.2.3.4.5', false],
    ['a.b.c.d', false],
    ['1234.1.1.1', false],
  ])('isIpv4(%j) is %s', (text, ok) => expect(isIpv4(text)).toBe(ok));

  // 0 and undefined both become 24, so they skip the way back, which would give 24. For 23, the
  // third octet keeps seven one bits: 254.
  it.each([
    [24, '255.255.255.0'],
    [23, '255.255.254.0'],
    [32, '255.255.255.255'],
    [1, '128.0.0.0'],
    [0, '255.255.255.0'],
    [undefined, '255.255.255.0'],
  ])('prefixToMask(%j) is %s, and back', (prefix, mask) => {
    expect(prefixToMask(prefix)).toBe(mask);
    if (prefix) expect(maskToPrefix(mask)).toBe(prefix);
  });
});

describe('system tool readings', () => {
  it('reads the default route, the service of a device and its settings', () => {
    expect(
      parseDefaultRoute(
        '   route to: default\ndestination: default\n    gateway: 192.168.0.1\n  interface: en0\n',
      ),
    ).toEqual({ device: 'en0', router: '192.168.0.1' });
    // The service name stands on the line before its device, and the asterisk of a disabled
    // service may come inside or before the brackets. Both forms must be stripped from the name.
    const order = [
      'An asterisk (*) denotes that a network service is disabled.',
      '(1) Ethernet',
      '(Hardware Port: Ethernet, Device: en1)',
      '(*2) Wi-Fi',
      '(Hardware Port: Wi-Fi, Device: en0)',
      '*(3) Thunderbolt Bridge',
      '(Hardware Port: Thunderbolt Bridge, Device: bridge0)',
    ].join('\n');
    expect(serviceOfDevice(order, 'en1')).toBe('Ethernet');
    expect(serviceOfDevice(order, 'bridge0')).toBe('Thunderbolt Bridge');
    expect(serviceOfDevice(order, 'en0')).toBe('Wi-Fi');
    // A device that no line names gives undefined.
    expect(serviceOfDevice(order, 'en9')).toBeUndefined();
    expect(
      parseServiceInfo(
        'Manual Configuration\nIP address: 192.168.0.10\nSubnet mask: 255.255.255.0\nRouter: x',
      ),
    ).toEqual({ ip: '192.168.0.10', mask: '255.255.255.0', mode: 'manual' });
    expect(parseServiceInfo('DHCP Configuration\nIP address: 10.0.0.2\n').mode).toBe('dhcp');
    // No name server configured: the router alone.
    expect(nameServers(["There aren't any DNS Servers set on Wi-Fi."], '192.168.0.1')).toEqual([
      '192.168.0.1',
    ]);
    // Candidates are trimmed before the address test, and one valid server is enough to leave the
    // router out.
    expect(nameServers([' 8.8.8.8 ', 'x'], '192.168.0.1')).toEqual(['8.8.8.8']);
  });

  it('reads the Windows configuration, one name server or many', () => {
    // A single name server arrives as a plain string and is wrapped into a list.
    expect(
      parseWindowsConfig(
        '{"service":"Ethernet","device":"12","ip":"10.1.2.3","prefix":23,"router":"10.1.2.1","dns":"10.1.2.1","dhcp":"Enabled"}',
      ),
    ).toEqual({
      supported: true,
      service: 'Ethernet',
      device: '12',
      ip: '10.1.2.3',
      mask: '255.255.254.0',
      router: '10.1.2.1',
      dns: ['10.1.2.1'],
      mode: 'dhcp',
    });
    // An empty list falls back to the router, and the missing prefix counts as 24.
    expect(
      parseWindowsConfig('{"ip":"10.0.0.5","router":"10.0.0.1","dns":[],"dhcp":"Disabled"}'),
    ).toMatchObject({
      dns: ['10.0.0.1'],
      mode: 'manual',
      mask: '255.255.255.0',
    });
    // Blank output is read as `{}`, which has no address and so means no connection, not an
    // unreadable reply.
    expect(parseWindowsConfig('  ')).toEqual({ supported: true, error: 'Sem conexão de rede.' });
    expect(parseWindowsConfig('{}')).toEqual({ supported: true, error: 'Sem conexão de rede.' });
  });

  it('encodes a script as PowerShell reads an encoded command and knows a declined prompt', () => {
    // The accented letters prove the two-byte encoding, low byte first.
    expect(Buffer.from(encodeUtf16Base64('Get-Date ção'), 'base64').toString('utf16le')).toBe('Get-Date ção');
    expect(isDeclinedElevation(1223, '')).toBe(true);
    expect(isDeclinedElevation(1, 'The operation was canceled by the user.')).toBe(true);
    expect(isDeclinedElevation(1, 'erro 1223 do sistema')).toBe(true);
    // 1223 must stand alone as a number, so a longer one that contains it does not count as
    // declined.
    expect(isDeclinedElevation(1, 'erro 12230')).toBe(false);
  });
});
