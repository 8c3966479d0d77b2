// The tablet link against the loopback stand-in of the church account's server, with an injected clock:
// the 5-minute reuse rule, the address choice, the stored link and the order of overlapping requests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWebService, type WebServiceStandIn } from '../../../test/standins/webService.js';
import { isPrivateIpv4, pickTabletAddress } from '../tabletLink.js';
import { TABLET_LINK_FILE, TabletLink } from './tabletLink.js';

let service: WebServiceStandIn;
let token: string;
let folder: string;
let now: number;
let status: { running: boolean; port: number; ips: string[] };

/**
 * The dependencies are closures over the variables above, so a test that reassigns now, status or
 * folder changes what an existing instance sees on its next call. Each call to link builds an
 * instance with no link, no preferred address and no post in memory; two instances share only the
 * folder.
 */
const link = () =>
  new TabletLink({
    dataFolder: () => folder,
    status: () => status,
    account: async () => ({
      servidor: service.origin,
      token,
      igreja: { id: 'i', nome: 'Igreja' },
      usuario: { email: 'a@b.c', nome: null },
    }),
    now: () => now,
  });
/**
 * The prefix also matches /api/app/tablet/novo, so renewals would count here too.
 */
const posts = () => service.requests.filter((r) => r.path.startsWith('/api/app/tablet'));

beforeAll(async () => {
  service = await startWebService();
  token = service.issueToken();
});
afterAll(() => service.close());
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tablet-link-'));
  service.requests.length = 0;
  now = 1_000_000;
  status = { running: true, port: 8091, ips: ['10.0.0.5', '192.168.1.20'] };
});

describe('addresses', () => {
  // The 172 rows sit on both edges of the range 172.16 to 172.31. The trailing space shows that
  // the text is not trimmed before it is judged.
  it.each([
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['192.168.1.20', true],
    ['10.0.0.5', true],
    ['192.0.2.2', false],
    ['10.0.0.5 ', false],
  ])('%s private: %s', (ip, expected) => expect(isPrivateIpv4(ip)).toBe(expected));

  // The preferred address counts only while it is in the list; otherwise the first private one is
  // taken, and null when there is none.
  it.each([
    [['10.0.0.5', '192.168.1.20'], '192.168.1.20', '192.168.1.20'],
    [['10.0.0.5'], '192.168.1.20', '10.0.0.5'],
    [['8.8.8.8', '172.17.0.2'], null, '172.17.0.2'],
    [['8.8.8.8', '169.254.1.1'], null, null],
  ])('of %j with %s preferred takes %s', (ips, preferred, expected) =>
    expect(pickTabletAddress(ips, preferred)).toBe(expected),
  );
});

describe('refreshTabletLink', () => {
  it('posts once within 5 minutes, again after them or when the port changes', async () => {
    const tablet = link();
    expect(await tablet.refreshTabletLink({ ip: '192.168.1.20' })).toEqual({
      url: 'https://corvane.test/t/abc123',
      ip: '192.168.1.20',
    });
    // Reuse needs an age strictly below the limit: 299,999 ms still reuses the link, and one more
    // millisecond makes 300,000 and posts again.
    now += 299_999;
    await tablet.refreshTabletLink();
    expect(posts().map((r) => [r.path, r.body, r.headers.authorization])).toEqual([
      ['/api/app/tablet', { ip: '192.168.1.20', port: 8091 }, `Bearer ${token}`],
    ]);
    now += 1;
    await tablet.refreshTabletLink();
    // The second post has just restarted the period, so the third is due to the port alone.
    status = { ...status, port: 8092 };
    await tablet.refreshTabletLink();
    expect(posts().map((r) => r.body)).toEqual([
      { ip: '192.168.1.20', port: 8091 },
      { ip: '192.168.1.20', port: 8091 },
      { ip: '192.168.1.20', port: 8092 },
    ]);
    // The preferred address is gone: the first private one.
    status = { ...status, ips: ['8.8.8.8', '10.0.0.5'] };
    expect((await tablet.refreshTabletLink()).ip).toBe('10.0.0.5');
  });

  it.each([
    ['a direction override', 'https://corvane.test/t/\u202eabc'],
    ['a control character', 'https://corvane.test/t/a\u0007'],
    ['a line break', 'https://corvane.test/t/a\nb'],
  ])('refuses a link with %s and keeps none of it', async (_what, url) => {
    service.fail('POST', '/api/app/tablet', { body: { url } });
    // The refusal returns before saveTabletLink, which is why neither memory nor the folder holds
    // the link.
    expect(await link().refreshTabletLink()).toEqual({ url: null, ip: '10.0.0.5', erro: 'recusado' });
    expect(fs.existsSync(path.join(folder, TABLET_LINK_FILE))).toBe(false);
  });

  it('ignores a stored http link and keeps an https one', async () => {
    fs.writeFileSync(path.join(folder, TABLET_LINK_FILE), JSON.stringify({ url: 'http://corvane.test/t/x' }));
    service.fail('POST', '/api/app/tablet', { status: 500 });
    expect(await link().refreshTabletLink()).toEqual({ url: null, ip: '10.0.0.5', erro: 'servidor_500' });
    // The file is read once per instance, so the rewritten one takes effect only through the new
    // link() below.
    fs.writeFileSync(
      path.join(folder, TABLET_LINK_FILE),
      JSON.stringify({ url: 'https://corvane.test/t/old' }),
    );
    service.fail('POST', '/api/app/tablet', { status: 500 });
    expect(await link().refreshTabletLink()).toEqual({
      url: 'https://corvane.test/t/old',
      ip: '10.0.0.5',
      erro: 'servidor_500',
    });
  });

  it('runs overlapping requests in order, so a late answer never brings back a replaced link', async () => {
    const tablet = link();
    await tablet.refreshTabletLink();
    service.fail('POST', '/api/app/tablet', { delayMs: 300, body: { url: 'https://corvane.test/t/abc123' } });
    // Without forcar this call would reuse the link just fetched and never reach the delayed
    // answer.
    const slow = tablet.refreshTabletLink({ forcar: true });
    // Queued behind the slow request. If both ran at once, the answer held for 300 ms would be
    // saved last and put abc123 back.
    const renewed = tablet.refreshTabletLink({ trocar: true });
    const [first, second] = await Promise.all([slow, renewed]);
    expect(first.url).toBe('https://corvane.test/t/abc123');
    expect(second.url).toMatch(/^https:\/\/corvane\.test\/t\/novo\d+$/);
    // The clock has not moved, so this answer comes from memory and shows which link was kept.
    expect(await tablet.refreshTabletLink()).toEqual(second);
    expect(JSON.parse(fs.readFileSync(path.join(folder, TABLET_LINK_FILE), 'utf8'))).toEqual({
      url: second.url,
    });
  });
});
