// A virtual desktop with several displays for end-to-end tests: an Xorg server with the dummy video
// driver (Xvfb can only give Chromium one screen), its outputs laid out with xrandr, openbox as the
// window manager (so fullscreen works), unplugs as `xrandr --output DUMMYn --off`, and screenshots of
// the whole desktop with imagemagick's `import`. A display's name reaches Chromium's screen label
// through a generated EDID set on its output. Several desktops can run at once (each on its own
// display number). Xorg is run as root.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { pad4, X11Client } from '../src/platform/node/shell/x11.js';

const run = promisify(execFile);

export interface DisplaySpec {
  width: number;
  height: number;
  x: number;
  y: number;
  /** Shown as the screen's label (through an EDID: at most 13 ASCII characters are kept). */
  name?: string;
  /** The output is turned off (a laptop's lid closed); the others keep their entries. */
  off?: boolean;
  /** The primary output; without one, the first output that is on. */
  primary?: boolean;
}

export interface VirtualDesktop {
  /** The X display, ":N". */
  readonly display: string;
  /** What a program needs in its environment to show its windows on this desktop (DISPLAY). */
  readonly env: Record<string, string>;
  /**
   * Lays out the outputs: entry i on DUMMYi, the first one on (or the one marked) primary; every other
   * output, and every entry marked off, off. A running
   * Chromium learns of new names only along with a change of the layout (a rename alone is not seen).
   * With `oneByOne` each output is set by an xrandr call of its own, in order (the desktop passes
   * through the layouts in between, outputs overlapping included), as some desktops apply a change.
   */
  setDisplays(specs: DisplaySpec[], options?: { oneByOne?: boolean }): Promise<void>;
  /**
   * Turns output `index` (of the last setDisplays) off, as pulling its cable would; a list turns several
   * off in one change. As with any `xrandr --off`, when the desktop's left or top edge goes, the other
   * outputs shift to start at 0.
   */
  unplug(index: number | number[]): Promise<void>;
  /**
   * Turns output `index` back on with its last entry (a list: several in one change), and puts every
   * output that is on back in its place.
   */
  plug(index: number | number[]): Promise<void>;
  /** Writes a picture of the whole desktop (every output) to `file` (the extension picks the format). */
  screenshot(file: string): Promise<void>;
  /** Ends the window manager and the server and removes their temporary folder. */
  stop(): Promise<void>;
}

const dummyDriver = '/usr/lib/xorg/modules/drivers/dummy_drv.so';

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      /* the next folder */
    }
  }
  return null;
}

/** Xorg, its dummy driver, xrandr and openbox are installed, and this process may run Xorg (root). */
export function virtualDesktopAvailable(): boolean {
  return (
    process.platform === 'linux' &&
    process.getuid?.() === 0 &&
    fs.existsSync(dummyDriver) &&
    ['Xorg', 'xrandr', 'openbox'].every((t) => onPath(t) !== null)
  );
}

// ---------------------------------------------------------------------------------------------------
// Modes: a CVT modeline (VESA Coordinated Video Timings, normal blanking) for any size, at 60 Hz.

export interface Modeline {
  name: string;
  /** Pixel clock in MHz. */
  clock: number;
  h: [display: number, syncStart: number, syncEnd: number, total: number];
  v: [display: number, syncStart: number, syncEnd: number, total: number];
}

export function cvtModeline(width: number, height: number, refresh = 60): Modeline {
  const gran = 8;
  const minVPorch = 3;
  const minVBackPorch = 6;
  const minVSyncBackPorchUs = 550;
  const cPrime = 30;
  const mPrime = 300;
  const hdisp = Math.ceil(width / gran) * gran;
  const ratio = (w: number, h: number) => height % h === 0 && (height * w) / h === hdisp;
  const vsync = ratio(4, 3) ? 4 : ratio(16, 9) ? 5 : ratio(16, 10) ? 6 : ratio(5, 4) || ratio(15, 9) ? 7 : 10;
  const hperiod = (1_000_000 / refresh - minVSyncBackPorchUs) / (height + minVPorch);
  const vsyncBp = Math.max(Math.floor(minVSyncBackPorchUs / hperiod) + 1, vsync + minVBackPorch);
  const vtotal = height + vsyncBp + minVPorch;
  const blankPct = Math.max(cPrime - (mPrime * hperiod) / 1000, 20);
  let hblank = Math.floor((hdisp * blankPct) / (100 - blankPct));
  hblank -= hblank % (2 * gran);
  const htotal = hdisp + hblank;
  const hsyncEnd = hdisp + hblank / 2;
  let hsyncStart = hsyncEnd - Math.floor((htotal * 8) / 100);
  hsyncStart += gran - (hsyncStart % gran);
  let khz = (htotal * 1000) / hperiod;
  khz -= khz % 250;
  return {
    name: `${width}x${height}_${refresh.toFixed(2)}`,
    clock: Math.round(khz) / 1000,
    // The exact width is kept even when it is not a multiple of 8 (the blanking is computed as if it were).
    h: [width, hsyncStart, hsyncEnd, htotal],
    v: [height, height + minVPorch, height + minVPorch + vsync, vtotal],
  };
}

// ---------------------------------------------------------------------------------------------------
// EDID: one valid 128-byte base block (version 1.4) with the preferred timing, a monitor name and a
// serial number, so that Chromium reports the name as the screen's label.

export function makeEdid(name: string, serial: number, mode: Modeline): Buffer {
  // Without a name there is no monitor name descriptor (and Chromium's label is empty).
  const e = Buffer.alloc(128);
  Buffer.from([0x00, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x00]).copy(e, 0);
  const letters = 'CRV';
  const id = [...letters].reduce((acc, c) => (acc << 5) | (c.charCodeAt(0) - 64), 0);
  e.writeUInt16BE(id, 8); // manufacturer
  e.writeUInt16LE(serial & 0xffff, 10); // product code
  e.writeUInt32LE(serial >>> 0, 12);
  e[16] = 1; // week
  e[17] = 2024 - 1990; // year
  e[18] = 1;
  e[19] = 4; // EDID 1.4
  e[20] = 0xa5; // digital input, 8 bits per colour, DisplayPort
  const [w, , , htotal] = mode.h;
  const [h, , , vtotal] = mode.v;
  const mmW = Math.round((w * 25.4) / 96);
  const mmH = Math.round((h * 25.4) / 96);
  e[21] = Math.min(255, Math.round(mmW / 10));
  e[22] = Math.min(255, Math.round(mmH / 10));
  e[23] = 120; // gamma 2.2
  e[24] = 0x06; // RGB 4:4:4, preferred timing is native
  // sRGB chromaticity
  Buffer.from([0xee, 0x91, 0xa3, 0x54, 0x4c, 0x99, 0x26, 0x0f, 0x50, 0x54]).copy(e, 25);
  // no established timings (35-37); standard timings unused
  for (let i = 38; i < 54; i++) e[i] = 0x01;
  let d = 54;
  const clock10k = Math.round(mode.clock * 100);
  if (clock10k <= 0xffff) {
    const [, hss, hse] = mode.h;
    const [, vss, vse] = mode.v;
    const hblank = htotal - w;
    const vblank = vtotal - h;
    const hfp = hss - w;
    const hsw = hse - hss;
    const vfp = vss - h;
    const vsw = vse - vss;
    e.writeUInt16LE(clock10k, d);
    e[d + 2] = w & 0xff;
    e[d + 3] = hblank & 0xff;
    e[d + 4] = ((w >> 8) << 4) | (hblank >> 8);
    e[d + 5] = h & 0xff;
    e[d + 6] = vblank & 0xff;
    e[d + 7] = ((h >> 8) << 4) | (vblank >> 8);
    e[d + 8] = hfp & 0xff;
    e[d + 9] = hsw & 0xff;
    e[d + 10] = ((vfp & 0xf) << 4) | (vsw & 0xf);
    e[d + 11] = ((hfp >> 8) << 6) | ((hsw >> 8) << 4) | ((vfp >> 4) << 2) | (vsw >> 4);
    e[d + 12] = mmW & 0xff;
    e[d + 13] = mmH & 0xff;
    e[d + 14] = ((mmW >> 8) << 4) | (mmH >> 8);
    e[d + 17] = 0x1a; // digital separate sync, -hsync +vsync
  } else {
    e[d + 3] = 0x10; // dummy descriptor
  }
  const text = (tag: number, s: string) => {
    d += 18;
    e[d + 3] = tag;
    const ascii = s.replace(/[^\x20-\x7e]/g, '?').slice(0, 13);
    const field = Buffer.alloc(13, 0x20);
    field.write(ascii, 'latin1');
    if (ascii.length < 13) field[ascii.length] = 0x0a;
    field.copy(e, d + 5);
  };
  text(0xff, String(serial)); // serial number
  if (name)
    text(0xfc, name); // monitor name
  else {
    d += 18;
    e[d + 3] = 0x10; // dummy descriptor
  }
  d += 18;
  e[d + 3] = 0x10; // dummy descriptor
  e[126] = 0; // no extension blocks
  let sum = 0;
  for (let i = 0; i < 127; i++) sum += e[i];
  e[127] = (256 - (sum % 256)) % 256;
  return e;
}

// ---------------------------------------------------------------------------------------------------
// What xrandr cannot do here, on the shell's own X11 client: creating an output property (the dummy
// driver does not create EDID, and `xrandr --set` only changes properties that exist), and asking the
// root window whether a window manager is running.

class XClient extends X11Client {
  private randr = 0;

  static async connectTo(displayNumber: number): Promise<XClient> {
    // The test servers run without access control: no cookie is needed.
    const env = { DISPLAY: `:${displayNumber}`, XAUTHORITY: '/nonexistent', HOME: '/nonexistent' };
    const x = await X11Client.open(env, (sock) => new XClient(sock));
    if (!x) throw new Error(`o servidor X :${displayNumber} recusou a conexão`);
    return x;
  }

  /** Whether the root window has this property. */
  async rootHas(property: string): Promise<boolean> {
    const body = Buffer.alloc(20);
    body.writeUInt32LE(this.root, 0);
    body.writeUInt32LE(await this.atom(property), 4);
    body.writeUInt32LE(0, 8); // any type
    body.writeUInt32LE(0, 12);
    body.writeUInt32LE(1, 16);
    const r = await this.request(20, 0, body, true);
    return r[1] !== 0;
  }

  private async randrOpcode(): Promise<number> {
    if (this.randr) return this.randr;
    const name = 'RANDR';
    const body = Buffer.alloc(4);
    body.writeUInt16LE(name.length, 0);
    const r = await this.request(
      98,
      0,
      Buffer.concat([body, Buffer.from(name, 'latin1'), Buffer.alloc(pad4(name.length))]),
      true,
    );
    if (!r[8]) throw new Error('o servidor X não tem RandR');
    this.randr = r[9];
    const version = Buffer.alloc(8);
    version.writeUInt32LE(1, 0);
    version.writeUInt32LE(5, 4);
    await this.request(this.randr, 0, version, true); // RRQueryVersion
    return this.randr;
  }

  /** The RandR outputs, by name. */
  async outputs(): Promise<Map<string, number>> {
    const rr = await this.randrOpcode();
    const body = Buffer.alloc(4);
    body.writeUInt32LE(this.root, 0);
    const res = await this.request(rr, 25, body, true); // RRGetScreenResourcesCurrent
    const configTs = res.readUInt32LE(12);
    const crtcs = res.readUInt16LE(16);
    const count = res.readUInt16LE(18);
    const map = new Map<string, number>();
    for (let i = 0; i < count; i++) {
      const output = res.readUInt32LE(32 + 4 * crtcs + 4 * i);
      const q = Buffer.alloc(8);
      q.writeUInt32LE(output, 0);
      q.writeUInt32LE(configTs, 4);
      const info = await this.request(rr, 9, q, true); // RRGetOutputInfo
      const n = [26, 28, 32].reduce((acc, off) => acc + info.readUInt16LE(off), 0);
      const nameLen = info.readUInt16LE(34);
      map.set(info.toString('latin1', 36 + 4 * n, 36 + 4 * n + nameLen), output);
    }
    return map;
  }

  /** Sets (creating it when missing) or, with null, removes an 8-bit INTEGER output property. */
  async setOutputProperty(output: number, property: string, value: Buffer | null): Promise<void> {
    const rr = await this.randrOpcode();
    const atom = await this.atom(property);
    if (value === null) {
      const body = Buffer.alloc(8);
      body.writeUInt32LE(output, 0);
      body.writeUInt32LE(atom, 4);
      await this.request(rr, 14, body, false); // RRDeleteOutputProperty
      return;
    }
    const head = Buffer.alloc(20);
    head.writeUInt32LE(output, 0);
    head.writeUInt32LE(atom, 4);
    head.writeUInt32LE(19, 8); // INTEGER
    head[12] = 8; // format
    head[13] = 0; // replace
    head.writeUInt32LE(value.length, 16);
    const body = Buffer.concat([head, value, Buffer.alloc(pad4(value.length))]);
    await this.request(rr, 13, body, false); // RRChangeOutputProperty
  }
}

// ---------------------------------------------------------------------------------------------------
// Processes

/** Every process this module started and has not ended yet, killed if the test process exits first. */
const live = new Set<ChildProcess>();
let exitHookInstalled = false;
function track(child: ChildProcess): void {
  live.add(child);
  child.once('exit', () => live.delete(child));
  if (!exitHookInstalled) {
    exitHookInstalled = true;
    process.once('exit', () => {
      for (const c of live) c.kill('SIGKILL');
    });
  }
}

/** Spawns a command that also gets SIGKILL if this process dies without stopping it (setpriv). */
function spawnTied(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  stdio: ('ignore' | 'pipe')[],
): ChildProcess {
  const tied = onPath('setpriv');
  const child = tied
    ? spawn(tied, ['--pdeathsig', 'KILL', cmd, ...args], { env, stdio })
    : spawn(cmd, args, { env, stdio });
  track(child);
  return child;
}

async function end(child: ChildProcess, ms = 5_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), ms);
  await exited;
  clearTimeout(timer);
}

function lockOwnerAlive(n: number): boolean {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(`/tmp/.X${n}-lock`, 'latin1').trim());
  } catch (err) {
    // a lock that exists but cannot be read yet is being written: taken
    return (err as NodeJS.ErrnoException).code !== 'ENOENT';
  }
  if (!pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function freeDisplayNumber(from: number): number {
  for (let n = from; n < 10_000; n++) if (!lockOwnerAlive(n)) return n;
  throw new Error('nenhum número de display X livre');
}

function xorgConfig(virtualW: number, virtualH: number): string {
  const videoRamKb = Math.ceil((virtualW * virtualH * 4) / 1024);
  return `Section "ServerFlags"
  Option "AutoAddDevices" "false"
  Option "AutoEnableDevices" "false"
  Option "DontVTSwitch" "true"
  Option "BlankTime" "0"
  Option "StandbyTime" "0"
  Option "SuspendTime" "0"
  Option "OffTime" "0"
EndSection
Section "Device"
  Identifier "dummy"
  Driver "dummy"
  VideoRam ${videoRamKb}
EndSection
Section "Monitor"
  Identifier "monitor"
  HorizSync 5.0-1000.0
  VertRefresh 5.0-200.0
EndSection
Section "Screen"
  Identifier "screen"
  Device "dummy"
  Monitor "monitor"
  DefaultDepth 24
  SubSection "Display"
    Depth 24
    Virtual ${virtualW} ${virtualH}
  EndSubSection
EndSection
`;
}

async function waitUntil(what: string, fn: () => Promise<boolean>, ms = 20_000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    if (await fn()) return;
    if (Date.now() > until) throw new Error(`tempo esgotado esperando ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

interface Server {
  number: number;
  xorg: ChildProcess;
}

/** Starts Xorg on a free display number, trying the next one when another server takes it first. */
async function startServer(dir: string, conf: string): Promise<Server> {
  let from = 100 + Math.floor(Math.random() * 400);
  for (let attempt = 0; attempt < 20; attempt++) {
    const number = freeDisplayNumber(from);
    const log = path.join(dir, `Xorg.${number}.log`);
    const args = [`:${number}`, '-config', conf, '-logfile', log, '-noreset', '-nolisten', 'tcp'];
    // Use the current virtual terminal without switching, so that several servers can run at once.
    args.push('-sharevts', '-novtswitch', '-displayfd', '3');
    const xorg = spawnTied('Xorg', args, process.env, ['ignore', 'ignore', 'pipe', 'pipe']);
    let stderr = '';
    xorg.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
    // With -displayfd the server writes its display number once it accepts connections.
    const ready = await new Promise<boolean | 'late'>((resolve) => {
      let said = '';
      const timer = setTimeout(() => resolve('late'), 30_000);
      const done = (v: boolean) => {
        clearTimeout(timer);
        resolve(v);
      };
      xorg.stdio[3]?.on('data', (d: Buffer) => {
        said += d.toString();
        if (said.includes('\n')) done(true);
      });
      xorg.once('exit', () => done(false));
      xorg.once('error', () => done(false));
    });
    if (ready === true) {
      // Keep draining what it says (a pipe left full would block it), without keeping it.
      xorg.stderr?.removeAllListeners('data');
      xorg.stderr?.resume();
      return { number, xorg };
    }
    await end(xorg);
    if (ready === 'late') throw new Error(`o Xorg não ficou pronto no display :${number}`);
    let text = stderr;
    try {
      text += fs.readFileSync(log, 'utf8');
    } catch {
      /* no log written */
    }
    if (/already active|Cannot establish any listening sockets|server already running/i.test(text)) {
      from = number + 1;
      continue;
    }
    throw new Error(`o Xorg não iniciou no display :${number}:\n${text.split('\n').slice(-30).join('\n')}`);
  }
  throw new Error('o Xorg não achou um número de display livre');
}

export async function startVirtualDesktop(specs: DisplaySpec[]): Promise<VirtualDesktop> {
  if (!virtualDesktopAvailable()) {
    throw new Error('Xorg com o driver dummy, xrandr e openbox (como root) são necessários');
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-desktop-'));
  const width = Math.max(8192, ...specs.map((s) => s.x + s.width));
  const height = Math.max(4096, ...specs.map((s) => s.y + s.height));
  const conf = path.join(dir, 'xorg.conf');
  fs.writeFileSync(conf, xorgConfig(width, height));

  let server: Server;
  try {
    server = await startServer(dir, conf);
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const { number, xorg } = server;
  const display = `:${number}`;
  const xenv: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display };
  delete xenv.XAUTHORITY;
  delete xenv.WAYLAND_DISPLAY;
  let openbox: ChildProcess | null = null;
  let x: XClient | null = null;
  let stopped = false;

  const xrandr = async (...args: string[]): Promise<string> => {
    try {
      return (await run('xrandr', args, { env: xenv })).stdout;
    } catch (err) {
      const e = err as { stderr?: string; message: string };
      throw new Error(`xrandr ${args.join(' ')}: ${e.stderr?.trim() || e.message}`, { cause: err });
    }
  };
  const client = async (): Promise<XClient> => (x ??= await XClient.connectTo(number));

  const stop = async (): Promise<void> => {
    if (stopped) return;
    stopped = true;
    x?.close();
    if (openbox) await end(openbox);
    await end(xorg);
    fs.rmSync(dir, { recursive: true, force: true });
  };

  let outputs: string[] = [];
  const modes = new Set<string>(); // modes created on the server
  const outputModes = new Set<string>(); // "output mode" pairs added
  const edids = new Map<number, string>(); // output index → its EDID (hex)
  let current: DisplaySpec[] = [];
  const enabled = new Set<number>([0]); // the server starts with DUMMY0 on

  const defineMode = async (m: Modeline): Promise<void> => {
    if (modes.has(m.name)) return;
    const timings = [...m.h, ...m.v].map(String);
    await xrandr('--newmode', m.name, m.clock.toFixed(2), ...timings, '-hsync', '+vsync');
    modes.add(m.name);
  };

  const ensureMode = async (index: number, entry: DisplaySpec): Promise<string> => {
    const m = cvtModeline(entry.width, entry.height);
    await defineMode(m);
    const key = `${outputs[index]} ${m.name}`;
    if (!outputModes.has(key)) {
      await xrandr('--addmode', outputs[index], m.name);
      outputModes.add(key);
    }
    return m.name;
  };

  // Every output shown gets an EDID (the name is optional): set while the output is connected, which
  // the dummy driver makes it once it has had a mode (see connectAll), and before the layout changes.
  let outputIds: Map<string, number> | null = null;
  const setEdid = async (index: number, entry: DisplaySpec): Promise<void> => {
    const value = makeEdid(entry.name ?? '', 1000 + index, cvtModeline(entry.width, entry.height));
    const hex = value.toString('hex');
    if (edids.get(index) === hex) return;
    const c = await client();
    outputIds ??= await c.outputs();
    const id = outputIds.get(outputs[index]);
    if (id === undefined) throw new Error(`a saída ${outputs[index]} não existe`);
    await c.setOutputProperty(id, 'EDID', value);
    edids.set(index, hex);
  };

  // The dummy driver reports an output as connected only once it has had a mode, and a probe of a
  // disconnected output drops its EDID: every output gets a small mode once, at the start.
  const connectAll = async (): Promise<void> => {
    const m = cvtModeline(640, 480);
    await defineMode(m);
    await xrandr(...outputs.flatMap((o) => ['--addmode', o, m.name]));
    for (const o of outputs) outputModes.add(`${o} ${m.name}`);
    await xrandr(...outputs.flatMap((o) => ['--output', o, '--mode', m.name, '--pos', '0x0']));
    outputs.forEach((_, i) => enabled.add(i));
    // Clients that do not probe (Chromium asks for the current resources) see the connection state of
    // the last probe: probe once more now that every output is connected.
    const q = await xrandr('-q');
    const off = outputs.filter((o) => !new RegExp(`^${o} connected`, 'm').test(q));
    if (off.length) throw new Error(`saídas que não se conectaram: ${off.join(', ')}`);
  };

  const primaryIndex = (): number => {
    const marked = current.findIndex((s) => s.primary === true);
    return marked >= 0 ? marked : current.findIndex((s) => s.off !== true);
  };
  const outputArgs = (index: number, mode: string): string[] => {
    const s = current[index];
    return [
      '--output',
      outputs[index],
      '--mode',
      mode,
      '--pos',
      `${s.x}x${s.y}`,
      ...(index === primaryIndex() ? ['--primary'] : []),
    ];
  };

  /** Turns on exactly these outputs, each with its entry's mode and position (and the rest off). */
  const layout = async (on: number[], oneByOne = false): Promise<void> => {
    const calls: string[][] = [];
    for (const i of new Set(on)) calls.push(outputArgs(i, await ensureMode(i, current[i])));
    for (const i of enabled) if (!on.includes(i)) calls.push(['--output', outputs[i], '--off']);
    if (oneByOne) for (const args of calls) await xrandr(...args);
    else await xrandr(...calls.flat());
    enabled.clear();
    for (const i of on) enabled.add(i);
  };

  const check = (index: number): void => {
    if (stopped) throw new Error('o desktop virtual já terminou');
    if (!Number.isInteger(index) || index < 0 || index >= current.length) {
      throw new Error(`não há display ${index}`);
    }
  };

  const desktop: VirtualDesktop = {
    display,
    env: { DISPLAY: display },
    async setDisplays(next, options) {
      if (stopped) throw new Error('o desktop virtual já terminou');
      if (next.length === 0) throw new Error('é preciso ao menos um display');
      if (next.length > outputs.length) throw new Error(`no máximo ${outputs.length} displays`);
      for (const s of next) {
        const ints = [s.width, s.height, s.x, s.y].every((v) => Number.isInteger(v));
        if (!ints || s.width < 1 || s.height < 1 || s.x < 0 || s.y < 0) {
          throw new Error(`display inválido: ${JSON.stringify(s)}`);
        }
      }
      current = next.map((s) => ({ ...s }));
      for (let i = 0; i < current.length; i++) {
        await ensureMode(i, current[i]);
        // The EDID goes first: Chromium reads it when the layout changes.
        await setEdid(i, current[i]);
      }
      await layout(
        current.map((_, i) => i).filter((i) => current[i].off !== true),
        options?.oneByOne,
      );
    },
    async unplug(index) {
      const list = Array.isArray(index) ? index : [index];
      list.forEach(check);
      await xrandr(...list.flatMap((i) => ['--output', outputs[i], '--off']));
      for (const i of list) enabled.delete(i);
    },
    async plug(index) {
      const list = Array.isArray(index) ? index : [index];
      list.forEach(check);
      await layout([...enabled, ...list]);
    },
    async screenshot(file) {
      if (stopped) throw new Error('o desktop virtual já terminou');
      fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
      try {
        await run('import', ['-silent', '-window', 'root', file], { env: xenv });
      } catch (err) {
        const e = err as { stderr?: string; message: string };
        throw new Error(`import: ${e.stderr?.trim() || e.message}`, { cause: err });
      }
    },
    stop,
  };

  try {
    await waitUntil('o servidor X responder', async () => {
      if (xorg.exitCode !== null) throw new Error(`o Xorg terminou (display ${display})`);
      try {
        const q = await xrandr('-q');
        outputs = [...q.matchAll(/^(DUMMY\d+) /gm)].map((m) => m[1]);
        return outputs.length > 0;
      } catch {
        return false;
      }
    });
    const home = path.join(dir, 'home');
    for (const sub of ['config', 'cache', 'data']) fs.mkdirSync(path.join(home, sub), { recursive: true });
    openbox = spawnTied(
      'openbox',
      ['--sm-disable'],
      {
        ...xenv,
        HOME: home,
        XDG_CONFIG_HOME: path.join(home, 'config'),
        XDG_CACHE_HOME: path.join(home, 'cache'),
        XDG_DATA_HOME: path.join(home, 'data'),
      },
      ['ignore', 'ignore', 'ignore'],
    );
    const wm = openbox;
    const c = await client();
    await waitUntil('o openbox iniciar', async () => {
      if (wm.exitCode !== null || wm.signalCode !== null) throw new Error('o openbox terminou ao iniciar');
      return c.rootHas('_NET_SUPPORTING_WM_CHECK');
    });
    await connectAll();
    await desktop.setDisplays(specs);
  } catch (err) {
    await stop();
    throw err;
  }
  return desktop;
}
