/*
 * Feeds plain values to the remote control server's rules and to the control page's model, with no
 * server, socket or browser. The cases follow the data's way out: the settings taken, the live
 * state cut down to what may be published, the check of who is answered, and last the lines and
 * rows drawn from a `/state` answer. The two fixtures are shared by several tests and carry
 * private fields on purpose, so a rule that lets one through fails the comparison.
 */
import { describe, expect, it } from 'vitest';
import { onAirLines, serviceRows } from './remoteControlModel.js';
import {
  isForeignCommand,
  isKnownHost,
  layerMediaMap,
  orderLanAddresses,
  presentationPageImages,
  remoteLiveView,
  remoteMimeType,
  remotePort,
  remoteServiceView,
  sanitizeRemotePin,
  stripLiveNotes,
} from './remoteState.js';

describe('ports and PINs', () => {
  // The value is turned into a number and rounded before the limits apply: 8092.6 gives 8093, 80
  // is raised to 1024 and 70000 lowered to 65000. 'x' becomes NaN, which takes the default just as
  // 0 does.
  it.each([
    ['x', 8091],
    [0, 8091],
    [80, 1024],
    [70000, 65000],
    [8092.6, 8093],
    ['9000', 9000],
  ])('port %s → %s', (value, port) => expect(remotePort(value)).toBe(port));

  // Length is judged after trimming. The number 1234 gives no PIN, because only strings are
  // accepted.
  it.each([
    [' 1234 ', '1234'],
    ['123456', '123456'],
    ['123', ''],
    ['1234567', ''],
    ['12a4', ''],
    [1234, ''],
  ])('PIN %j → %j', (value, pin) => expect(sanitizeRemotePin(value)).toBe(pin));
});

const image = { id: 'p1', name: 'Página 1', kind: 'image', path: '/fotos/p1.png' };
const sermonLive = {
  state: { sermonId: 's', pageIndex: 0, step: 1, mode: 'slides', control: 'operator' },
  sermon: { id: 's', title: 'Fé', preacher: 'Ana', pages: [{ id: 'a', notes: 'segredo', comments: ['c'] }] },
};

describe('the live copy and /state', () => {
  it('drops the stage notes and the pages’ notes and comments, leaving the rest', () => {
    // `toEqual` treats a key holding undefined as absent, so this checks the values left, not
    // whether the `notes` key itself is gone.
    const copy = stripLiveNotes({ itemTitle: 'Hino', notes: 'palco', sermonLive });
    expect(copy).toEqual({
      itemTitle: 'Hino',
      sermonLive: { ...sermonLive, sermon: { ...sermonLive.sermon, pages: [{ id: 'a' }] } },
    });
    expect(stripLiveNotes(null)).toBeNull();
  });

  it('publishes only what the control page draws: no paths, notes, names or schedule', () => {
    // The view is built field by field from known keys, which is why `escala` and `layerMedia`
    // vanish without being named anywhere. A new private field of the live state stays out for the
    // same reason. Flags missing from the input come out as false.
    const view = remoteLiveView({
      itemTitle: 'Hino',
      nextItemTitle: 'Leitura',
      slide: { text: 'Santo', reference: 'Is 6', layers: [{ id: 'x', mediaId: 'p1' }] },
      nextSlide: { text: 'Digno' },
      media: image,
      black: true,
      notes: 'palco',
      sermonLive,
      escala: { entries: [{ name: 'Voluntário' }] },
      layerMedia: { p1: image },
    });
    expect(view).toEqual({
      itemTitle: 'Hino',
      nextItemTitle: 'Leitura',
      slide: { text: 'Santo', reference: 'Is 6' },
      nextSlide: { text: 'Digno' },
      media: { id: 'p1', name: 'Página 1', kind: 'image' },
      black: true,
      hideText: false,
      wallpaperActive: false,
      sermonLive: { sermonId: 's', title: 'Fé', state: sermonLive.state },
    });
    // The string entry is skipped, so four entries give three, and a place in the result may
    // differ from the place in the source list.
    expect(
      remoteServiceView([
        { id: '1', type: 'song', title: 'A', songId: 'x', pcoItemId: 'p' },
        { id: '2', type: 'divider', title: 'D', color: '#ff0000' },
        { id: '3', type: 'text', title: 'N', description: 'nota' },
        'lixo',
      ]),
    ).toEqual([
      { id: '1', type: 'song', title: 'A' },
      { id: '2', type: 'divider', title: 'D', color: '#ff0000' },
      { id: '3', type: 'text', title: 'N', description: 'nota' },
    ]);
  });

  it('finds the page images of a live presentation among the layer media', () => {
    // The first layer lacks the "presentation-" prefix, so the search must pass over it to reach
    // the second.
    const layer = (mediaId: string) => ({ layers: [{ id: 'outra' }, { id: 'presentation-1', mediaId }] });
    const live = {
      slide: layer('p1'),
      nextSlide: layer('p2'),
      layerMedia: { a: image, b: { name: 'sem id' } },
    };
    // The map is keyed by each item's own id, not by its key in `layerMedia`: 'a' is stored as
    // 'p1', and 'b' is left out for want of an id.
    const media = layerMediaMap(live);
    expect([...media.keys()]).toEqual(['p1']);
    // The next slide names 'p2', which is not in the map, so only that side is null. The whole
    // answer is null only when neither slide names a presentation medium or when a medium is on
    // air.
    expect(presentationPageImages(live, media)).toEqual({ current: '/midia/p1', next: null });
    expect(presentationPageImages({ ...live, media: image }, media)).toBeNull();
    expect(presentationPageImages({ slide: { text: 'x' } }, media)).toBeNull();
    expect(presentationPageImages(null, media)).toBeNull();
  });

  // The extension is sought after the last slash of either kind and compared in lower case. A type
  // outside the table, such as .mov, gets the generic one.
  it.each([
    ['/a/B.PNG', 'image/png'],
    ['C:\\x\\y.jpeg', 'image/jpeg'],
    ['/a.svg', 'image/svg+xml'],
    ['/a.webm', 'video/webm'],
    ['/a.mov', 'application/octet-stream'],
    ['/semextensao', 'application/octet-stream'],
  ])('content type of %s', (p, type) => expect(remoteMimeType(p)).toBe(type));
});

describe('who is answered', () => {
  // A name needs both halves to fit: 'evil.lan' has a listed domain but the wrong first label,
  // while 'igreja-pc.home' has the right label but an unlisted domain. The rest is compared whole,
  // so 'lan.evil.example' does not pass as 'lan'. One final dot is dropped first.
  it.each([
    ['192.168.0.5:8091', true],
    ['127.0.0.1', true],
    ['[::1]:8091', true],
    ['localhost:8091', true],
    ['Igreja-PC:8091', true],
    ['igreja-pc.local', true],
    ['igreja-pc.local.', true],
    ['evil.example:8091', false],
    ['igreja-pc.evil.example', false],
    ['999.1.1.1', false],
    ['', false],
    [undefined, false],
    // The names the church's router gives the computer, as its search domains list them.
    ['igreja-pc.lan:8091', true],
    ['IGREJA-PC.Fritz.Box', true],
    ['igreja-pc.home', false],
    ['igreja-pc.lan.evil.example', false],
    ['outro-pc.lan', false],
    ['evil.lan', false],
    ['lan', false],
  ])('Host %j → %s', (host, known) =>
    expect(isKnownHost(host, ['igreja-pc'], ['lan', 'fritz.box'])).toBe(known),
  );

  it('takes a computer whose own name carries a domain by its first label too', () => {
    const names = ['Igreja-PC.paroquia.example'];
    expect(isKnownHost('igreja-pc.paroquia.example', names)).toBe(true);
    expect(isKnownHost('igreja-pc.lan', names, ['lan'])).toBe(true);
    expect(isKnownHost('igreja-pc.lan', names)).toBe(false);
    expect(isKnownHost('paroquia.example', names)).toBe(false);
  });

  // The cross-site mark is looked at before the origin, so it decides even when no origin is sent.
  // The origin must match scheme, host and port: 8090 against 8091 is foreign.
  it.each([
    [undefined, undefined, false],
    ['', undefined, false],
    ['http://10.0.0.2:8091', undefined, false],
    ['http://10.0.0.2:8091', 'same-origin', false],
    ['https://evil.example', undefined, true],
    ['null', undefined, true],
    ['http://10.0.0.2:8090', 'same-site', true],
    [undefined, 'cross-site', true],
  ])('Origin %j, Sec-Fetch-Site %j → foreign %s', (origin, site, foreign) =>
    expect(isForeignCommand(origin, site, '10.0.0.2:8091')).toBe(foreign),
  );

  it('lists LAN addresses with private ranges first and virtual interfaces skipped', () => {
    const v4 = (address: string, internal = false) => ({ family: 'IPv4', address, internal });
    expect(
      orderLanAddresses({
        lo: [v4('127.0.0.1', true)],
        eth0: [v4('8.8.4.4'), { family: 'IPv6', address: 'fe80::1', internal: false }, v4('172.20.1.1')],
        'vEthernet (WSL)': [v4('172.30.0.1')],
        'Hyper-V': [v4('10.1.1.1')],
        docker0: [v4('172.17.0.1')],
        wlan0: [v4('192.168.1.9'), v4('172.32.0.1')],
      }),
    ).toEqual(['172.20.1.1', '192.168.1.9', '8.8.4.4', '172.32.0.1']);
  });
});

describe('the control page model', () => {
  // Wallpaper wins over the slide and leaves the reference empty. An empty slide text becomes one
  // space, and the next slide's text is preferred to the next item's title.
  it.each([
    [
      { live: null, title: null },
      { title: '—', text: 'Nada em projeção', reference: '', next: '—' },
    ],
    [
      {
        live: { itemTitle: 'Hino', slide: { text: '', reference: 'Sl 23' }, nextItemTitle: 'Leitura' },
        title: null,
      },
      { title: 'Hino', text: ' ', reference: 'Sl 23', next: 'Próximo item: Leitura' },
    ],
    [
      { live: { slide: { text: 'a\nb' }, nextSlide: { text: 'c' }, wallpaperActive: true }, title: 'T' },
      { title: 'T', text: '[Papel de parede]', reference: '', next: 'Próximo: c' },
    ],
    [
      { live: { media: { name: 'clipe', kind: 'video' } }, title: 'T' },
      { title: 'T', text: '[Vídeo: clipe]', reference: '', next: '—' },
    ],
    [
      { live: { media: { name: 'foto', kind: 'image' } }, title: 'T' },
      { title: 'T', text: '[Imagem: foto]', reference: '', next: '—' },
    ],
  ])('on air lines of %j', (state, lines) => expect(onAirLines(state)).toEqual(lines));

  it('marks sections, colours, notes and every entry titled as the live item', () => {
    // A divider's colour holds until the next divider. 'vermelho' is no hex colour but still a
    // non-empty one, so its rows are indented without an edge; the divider with no colour ends the
    // section.
    const rows = serviceRows(
      [
        { id: '1', type: 'song', title: 'Hino' },
        { id: '2', type: 'divider', title: '', color: 'ff0000' },
        { id: '3', type: 'song', title: 'Hino' },
        { id: '4', type: 'divider', title: 'Ceia', color: 'vermelho' },
        { id: '5', type: 'text', title: 'Aviso', description: '  ' },
        { id: '6', type: 'divider', title: 'Fim' },
        { id: '7', type: 'other', title: 'X' },
      ],
      'Hino',
    );
    expect(
      rows.map((r) => [
        r.kind,
        r.index,
        r.title,
        r.kind === 'divider' ? !!r.look : [r.icon, r.indented, r.edge, r.onAir],
      ]),
    ).toEqual([
      ['entry', 0, 'Hino', ['♪', false, null, true]],
      ['divider', 1, 'Divisória', true],
      ['entry', 2, 'Hino', ['♪', true, 'rgb(255, 0, 0)', true]],
      ['divider', 3, 'Ceia', false],
      ['note', 4, 'Aviso', ['📝', true, null, false]],
      ['divider', 5, 'Fim', false],
      ['entry', 6, 'X', ['•', false, null, false]],
    ]);
    // The title mixes 70 % of the colour with 30 % white: 0 gives 76.5, rounded to 77, and 255
    // stays 255. The `kind` test narrows the row's type so that `look` can be read.
    const divider = rows[1];
    expect(divider.kind === 'divider' && divider.look).toEqual({
      background: 'rgba(255, 0, 0, 0.12)',
      border: 'rgba(255, 0, 0, 0.24)',
      edge: 'rgb(255, 0, 0)',
      title: 'rgb(255, 77, 77)',
    });
  });
});
