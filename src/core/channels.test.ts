/*
 * Pins the size, the naming rules and chosen rows of the channel table, so that a row added or
 * dropped fails here until the expected counts follow. Most tests filter channelTable or look a
 * row up by method or by channel and kind, then compare the result with literals. They only read
 * the frozen table, send no message and share no changing state, so their order does not matter.
 * The last test mainly compares types: the interface and the table must name the same methods.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { CorvaneApi, MisfitApiMethods } from './api.js';
import {
  apiMethodNames,
  channelTable,
  entryForChannel,
  entryForMethod,
  eventChannels,
  isSubscriptionMethod,
  onewayChannels,
  requestChannels,
  type ApiMethodName,
  type ChannelKind,
} from './channels.js';

describe('channel table', () => {
  it('holds every row of the request interface (132 channel rows, the settings push, the menu quit, the secret-store check, the two stage requests, the unreadable-data notice with its backup restore, the held-media notice and the held-PIN notice of our own, and the bridge-local presentationPaths)', () => {
    // A new row changes this total and usually the two 142s further down. Of the 143 rows, one has
    // no channel and another has no method, which leaves 142 rows with a channel and 142 method
    // names.
    expect(channelTable).toHaveLength(143);
    expect(channelTable.filter((e) => e.channel === null).map((e) => e.method)).toEqual([
      'presentationPaths',
    ]);
    expect(channelTable.filter((e) => e.method === null).map((e) => e.channel)).toEqual([
      'pregacoes:eventos-status',
    ]);
  });

  it('has no duplicate method names', () => {
    const names = channelTable.flatMap((e) => (e.method === null ? [] : [e.method]));
    expect(new Set(names).size).toBe(names.length);
    // Array equality includes order, so apiMethodNames must follow the table and not merely hold
    // the same names.
    expect(apiMethodNames).toEqual(names);
  });

  it('has at most one row per channel and kind', () => {
    // Uniqueness is checked within one kind because a channel may repeat across kinds.
    // entryForChannel returns the first match, so a second row of the same channel and kind could
    // never be found through it.
    for (const kind of ['request', 'oneway', 'event'] as const) {
      const channels = channelTable
        .filter((e) => e.kind === kind && e.channel !== null)
        .map((e) => e.channel);
      expect(new Set(channels).size, kind).toBe(channels.length);
    }
  });

  it('keeps both rows of the channels that are a request or one-way and an event', () => {
    const twice: [string, ChannelKind, string, string][] = [
      ['screens:spanInfo', 'request', 'spanInfo', 'onSpanInfo'],
      ['video:progress', 'oneway', 'reportVideoProgress', 'onVideoProgress'],
      ['video:ended', 'oneway', 'reportVideoEnded', 'onVideoEnded'],
      ['updater:status', 'request', 'updaterStatus', 'onUpdaterStatus'],
    ];
    // The channel name alone is ambiguous for these four. Looking up 'video:ended' gives
    // reportVideoEnded as 'oneway' but onVideoEnded as 'event', so callers have to pass the kind.
    for (const [channel, kind, method, subscription] of twice) {
      expect(entryForChannel(channel, kind)?.method).toBe(method);
      expect(entryForChannel(channel, 'event')?.method).toBe(subscription);
    }
  });

  it('names every channel as area:action', () => {
    for (const entry of channelTable) {
      if (entry.channel === null) continue;
      // Capitals may occur inside either part, but the pieces after a hyphen are lowercase letters
      // only: 'conta:cancelar-entrar' and 'cultosSite:listar' pass, while 'conta:cancelar-Entrar'
      // or a name with a digit fails.
      expect(entry.channel).toMatch(/^[a-z][A-Za-z]*:[a-z][A-Za-z]*(-[a-z]+)*$/);
    }
  });

  it('makes every subscription method an event row and every event row a subscription method', () => {
    for (const entry of channelTable) {
      // This direction catches a request or one-way method named like a subscription; the branch
      // below catches an event whose method lacks the "on" form.
      if (entry.method !== null && isSubscriptionMethod(entry.method))
        expect(entry.kind, entry.method).toBe('event');
      if (entry.kind === 'event') {
        expect(entry.method).not.toBeNull();
        // The empty string stands in for a null method to satisfy the parameter type; it does not
        // match the pattern, so a null could not pass here either.
        expect(isSubscriptionMethod(entry.method ?? ''), String(entry.method)).toBe(true);
        expect(entry.target, String(entry.method)).toBeDefined();
      } else {
        expect(entry.target, String(entry.method)).toBeUndefined();
      }
    }
  });

  it('tells subscription names apart', () => {
    expect(isSubscriptionMethod('onLive')).toBe(true);
    expect(isSubscriptionMethod('onPregacoesNovas')).toBe(true);
    expect(isSubscriptionMethod('openUrl')).toBe(false);
    expect(isSubscriptionMethod('openScreen')).toBe(false);
    // Two letters are not enough: the pattern needs a capital straight after "on".
    expect(isSubscriptionMethod('on')).toBe(false);
    expect(isSubscriptionMethod('loadData')).toBe(false);
  });

  it('names the senders the table gives, and no others', () => {
    expect(entryForChannel('live:set', 'oneway')?.sender).toBe('operator');
    expect(entryForChannel('app:quit', 'request')?.sender).toBe('operator');
    expect(entryForChannel('remote:prepareSermon', 'oneway')?.sender).toBe('operator');
    expect(entryForChannel('video:progress', 'oneway')?.sender).toBe('projection');
    expect(entryForChannel('video:ended', 'oneway')?.sender).toBe('projection');
    // Collects every row that has a sender, so giving one to a further channel fails even if the
    // lookups above still hold. Sorting works on the new array made by map, and makes the expected
    // list alphabetical, independent of table order.
    const withSender = channelTable.filter((e) => e.sender !== undefined).map((e) => e.channel);
    expect(withSender.sort()).toEqual([
      'app:quit',
      'backup:restoreNewest',
      'data:unreadableSeen',
      'live:set',
      'remote:prepareSermon',
      'video:ended',
      'video:progress',
    ]);
  });

  it('sends events to the windows the tables name', () => {
    expect(entryForChannel('live:update', 'event')?.target).toBe('projection');
    expect(entryForChannel('screen:test', 'event')?.target).toBe('projection');
    expect(entryForChannel('screens:spanInfo', 'event')?.target).toBe('all');
    expect(entryForChannel('escala:month-progress', 'event')?.target).toBe('asking');
    expect(entryForChannel('media:changed', 'event')?.target).toBe('operator');
    expect(entryForChannel('video:ended', 'event')?.target).toBe('operator');
  });

  it('gives the argument reshaping of the bridge', () => {
    // Keyed by method name, so the position of rows does not matter here, but an added, lost or
    // changed reshape does.
    const reshaped = Object.fromEntries(
      channelTable.filter((e) => e.reshape !== undefined).map((e) => [e.method, e.reshape]),
    );
    expect(reshaped).toEqual({
      addMediaFiles: 'filePaths',
      addAudioFiles: 'audioFilePaths',
      presentationPaths: 'pathsOnly',
      importSongsCommit: 'songsCommitRecord',
      presentationReadPdf: 'pdfFlag',
      pcoSyncPlan: 'pcoSyncPlanNull',
      onPregacoesNovas: 'pregacoesCount',
      loadData: 'songsKept',
      setLive: 'liveSermonOnce',
      onLive: 'liveSermonOnce',
    });
  });

  it('maps methods to channels and kinds across the tables', () => {
    const spots: [string, string | null, ChannelKind][] = [
      ['loadData', 'data:load', 'request'],
      ['deleteBible', 'bible:delete', 'request'],
      ['addMediaFiles', 'media:addPaths', 'request'],
      ['informarSuporteHevc', 'media:hevcSuportado', 'request'],
      ['presentationPaths', null, 'request'],
      ['openDataFolder', 'app:dataFolder', 'request'],
      ['onScreensState', 'screens:state', 'event'],
      ['getScreensState', 'screens:get', 'request'],
      ['setLive', 'live:set', 'oneway'],
      ['onLive', 'live:update', 'event'],
      ['logWrite', 'logs:write', 'oneway'],
      ['contaCancelarEntrar', 'conta:cancelar-entrar', 'request'],
      ['onPregacoesNovas', 'pregacoes:novas', 'event'],
      ['conversaoCancelar', 'conversao:cancelar', 'request'],
      ['prepareSermon', 'remote:prepareSermon', 'oneway'],
      ['netFixIp', 'net:fix', 'request'],
      ['cultosSiteAplicarAtualizacoes', 'cultosSite:aplicarAtualizacoes', 'request'],
      ['onEscalaMonthProgress', 'escala:month-progress', 'event'],
    ];
    for (const [method, channel, kind] of spots) {
      // toMatchObject compares just these three fields; the setLive row also carries a sender and
      // a reshape, which are covered by the tests above.
      expect(entryForMethod(method), method).toMatchObject({ method, channel, kind });
    }
    expect(entryForMethod('noSuchMethod')).toBeUndefined();
    // The channel exists, but only as one-way, so asking for it as a request finds nothing.
    expect(entryForChannel('live:set', 'request')).toBeUndefined();
  });

  it('lists the channels of each kind in table order', () => {
    const requests = requestChannels();
    expect(requests[0]).toBe('data:load');
    // The table's final row is an event, which is why the last request is the row before it.
    expect(requests.at(-1)).toBe('escala:month');
    expect(requests).toContain('pregacoes:eventos-status');
    expect(requests).toContain('screens:spanInfo');
    // presentationPaths is of kind 'request' but has no channel; a null in this list would give
    // the core a handler to register without a name.
    expect(requests).not.toContain(null);
    expect(onewayChannels()).toEqual([
      'data:unreadableSeen',
      'live:set',
      'video:progress',
      'video:ended',
      'logs:write',
      'remote:prepareSermon',
    ]);
    expect(eventChannels()).toEqual([
      'media:changed',
      'media:alreadyHeld',
      'backup:restore-progress',
      'screens:spanInfo',
      'displays:changed',
      'screens:state',
      'screens:warning',
      'screen:test',
      'live:update',
      'video:progress',
      'video:ended',
      'remote:action',
      'menu:action',
      'settings:changed',
      'updater:status',
      'conta:codigo-curto',
      'pregacoes:novas',
      'pregacoes:midias',
      'conversao:progresso',
      'remote:pinAtaque',
      'remote:pinPerdido',
      'escala:month-progress',
    ]);
    // 114 requests, 6 one-way and 22 events. Rows are counted, not distinct names, so the four
    // channels with two rows count twice.
    expect(requests.length + onewayChannels().length + eventChannels().length).toBe(142);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(channelTable)).toBe(true);
    // Object.freeze is shallow, so freezing the array would still leave its rows writable; each
    // row has to be frozen by itself.
    expect(channelTable.every((e) => Object.isFrozen(e))).toBe(true);
    expect(Object.isFrozen(apiMethodNames)).toBe(true);
  });

  it('agrees with the CorvaneApi interface (checked by the type checker)', () => {
    // expectTypeOf checks nothing at run time. A method present on one side only shows up when the
    // type checker runs, not in a plain test run.
    expectTypeOf<keyof CorvaneApi>().toEqualTypeOf<ApiMethodName>();
    expectTypeOf<MisfitApiMethods>().toEqualTypeOf<never>();
    expectTypeOf<CorvaneApi['setLive']>().returns.toEqualTypeOf<void>();
    expectTypeOf<CorvaneApi['onLive']>().returns.toEqualTypeOf<() => void>();
    expectTypeOf<CorvaneApi['presentationPaths']>().returns.toEqualTypeOf<Promise<string[]>>();
    // Every runtime method name is a key of the interface.
    const keys: readonly (keyof CorvaneApi)[] = apiMethodNames;
    // One fewer than the table's rows, since the row without a method adds no name.
    expect(keys).toHaveLength(142);
  });
});
