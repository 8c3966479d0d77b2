/*
 * Feeds literal resolv.conf and registry texts to the two parsers and a ready list to the source,
 * so results never depend on this computer's own network. All three paths end in the same
 * cleaning, hence the shared expectations: lower case, valid names, no repeats, first-seen order.
 */
import { describe, expect, it } from 'vitest';
import { resolvConfDomains, searchDomainSource, windowsRegistryDomains } from './searchDomains.js';

describe('the search domains of the resolver settings', () => {
  // In the fourth row `.` is empty once its dots are stripped, and `local` is dropped by name.
  it.each([
    ['search lan\nnameserver 192.168.0.1', ['lan']],
    ['# gerado\nnameserver 127.0.0.53\nsearch Fritz.Box home. lan\n', ['fritz.box', 'home', 'lan']],
    ['domain paroquia.example\nsearch lan paroquia.example ; comentário', ['paroquia.example', 'lan']],
    ['search .\nsearch local', []],
    ['search evil..example bad_name x/y', []],
    ['nameserver 1.1.1.1', []],
  ])('resolv.conf %j → %j', (text, domains) => expect(resolvConfDomains(text)).toEqual(domains));

  it('reads the search list and the domains of the computer and its interfaces on Windows', () => {
    const text = [
      'HKEY_LOCAL_MACHINE\\SYSTEM\\CurrentControlSet\\Services\\Tcpip\\Parameters',
      '    Hostname    REG_SZ    IGREJA-PC',
      '    Domain    REG_SZ    ',
      '    SearchList    REG_SZ    paroquia.example,lan',
      '',
      'HKEY_LOCAL_MACHINE\\SYSTEM\\CurrentControlSet\\Services\\Tcpip\\Parameters\\Interfaces\\{1}',
      '    DhcpDomain    REG_SZ    fritz.box',
      '    DhcpNameServer    REG_SZ    192.168.178.1',
    ].join('\r\n');
    // The blank `Domain` value yields one empty string, which the cleaning rejects.
    expect(windowsRegistryDomains(text)).toEqual(['paroquia.example', 'lan', 'fritz.box']);
  });

  it('keeps a given list as it is, cleaned', () => {
    expect(searchDomainSource([' LAN ', 'fritz.box.', 'lan', ''])()).toEqual(['lan', 'fritz.box']);
  });
});
