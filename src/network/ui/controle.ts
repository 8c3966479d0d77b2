// The control page (`/` and `/controle` of the remote control server): the phone remote of the show. It
// reads everything from `/state` every 400 ms and sends every command with POST `/action`; it keeps no
// state of the show, the next poll shows each command's effect. Every outside text is set as text.

import '../../render/ui/symbolFonts.css';
import './controle.css';
import { followSymbolFaces } from '../../render/ui/symbolFaces.js';
import { isRecord } from '../../core/values.js';
import { onAirLines, serviceRows, type ServiceRow } from '../remoteControlModel.js';
import {
  byId,
  pinHeader,
  pinPrompt,
  pollLoop,
  readStored,
  removeStored,
  withinTimeLimit,
  writeStored,
} from './lanClient.js';

const POLL_MS = 400;
/**
 * After an answered command the next poll comes after this shorter wait, so the effect shows
 * sooner than at the normal pace.
 */
const AFTER_ACTION_MS = 60;
const TIME_LIMIT_MS = 4_000;
const PIN_KEY = 'tivra-pin';
const WRONG_PIN = 'PIN incorreto. Tente de novo.';

/**
 * Looked up once, when the module runs, so these ids must already be in the page by then.
 */
const els = {
  dot: byId('ponto'),
  status: byId('situacao'),
  title: byId('titulo'),
  text: byId('texto'),
  reference: byId('referencia'),
  next: byId('proximo'),
  pages: byId('apresentacao'),
  pageCurrent: byId<HTMLImageElement>('pagina-atual'),
  pageNext: byId<HTMLImageElement>('pagina-proxima'),
  black: byId('preto'),
  hide: byId('sem-texto'),
  wallpaper: byId('papel'),
  message: byId<HTMLInputElement>('mensagem'),
  send: byId('enviar'),
  hideMessage: byId('ocultar'),
  list: byId('lista'),
  notice: byId('aviso'),
};

// ---------------------------------------------------------------------------------------------------------
// The stored PIN (shared with the other pages of the same address); storage failures are ignored.
// ---------------------------------------------------------------------------------------------------------

function storedPin(): string {
  // No stored PIN reads as an empty string, the one value the callers test for.
  return readStored(PIN_KEY) ?? '';
}

// ---------------------------------------------------------------------------------------------------------
// Page state
// ---------------------------------------------------------------------------------------------------------

interface Command {
  action: string;
  /**
   * When undefined, JSON.stringify leaves the key out of the request body altogether.
   */
  payload?: unknown;
}

/**
 * The command refused for its PIN, kept until a new PIN is entered. There is room for one: a later
 * refusal replaces it.
 */
let pending: Command | null = null;
/**
 * Index of the row last tapped, marked in the list until a state shows that row on air.
 */
let chosen: number | null = null;
/**
 * Ids of the notes unfolded on this device; kept outside the rows because a redraw builds the rows
 * anew.
 */
const openedNotes = new Set<string>();
/**
 * Lets a tap redraw the list at once instead of waiting for the next poll.
 */
let lastState: Record<string, unknown> | null = null;
/**
 * What the list on screen was drawn from, as JSON; see `drawList`.
 */
let listKey = '';

function setStatus(word: string, good: boolean): void {
  els.status.textContent = word;
  els.dot.classList.toggle('bom', good);
  els.dot.classList.toggle('ruim', !good);
}

/**
 * Stores the PIN first, because `send` reads it from storage. Clearing `pending` keeps a later PIN
 * entry from sending the same command twice. With no command waiting, the next poll simply picks
 * up the new PIN.
 */
const prompt = pinPrompt((pin) => {
  writeStored(PIN_KEY, pin);
  const command = pending;
  pending = null;
  if (command) void send(command);
});

// ---------------------------------------------------------------------------------------------------------
// Drawing one `/state` answer
// ---------------------------------------------------------------------------------------------------------

function imageAddress(path: unknown): string {
  // An img element cannot send a request header, so the PIN travels in the query, encoded: "/a"
  // with PIN 1234 becomes "/a?pin=1234". The path must have no query of its own. Anything but a
  // non-empty string gives '', meaning no image.
  if (typeof path !== 'string' || path === '') return '';
  const pin = storedPin();
  return pin ? `${path}?pin=${encodeURIComponent(pin)}` : path;
}

function setImage(img: HTMLImageElement, address: string): void {
  // The address is compared with a copy in a data attribute, because `img.src` reads back as an
  // absolute URL and would not equal a relative path. An unchanged address is therefore not set
  // again on each poll.
  if (img.dataset.endereco === address) return;
  img.dataset.endereco = address;
  if (address) img.src = address;
  else img.removeAttribute('src');
}

function setToggle(button: HTMLElement, on: boolean): void {
  button.classList.toggle('ligado', on);
  button.setAttribute('aria-pressed', on ? 'true' : 'false');
}

/**
 * Builds one list element with its own listeners. A divider returns early and has no button; a
 * note unfolds on a tap, and an entry asks the server to go to it.
 */
function drawRow(row: ServiceRow): HTMLLIElement {
  const li = document.createElement('li');
  if (row.kind === 'divider') {
    li.className = 'divisoria';
    li.textContent = row.title;
    if (row.look) {
      li.style.background = row.look.background;
      li.style.borderColor = row.look.border;
      li.style.borderLeftColor = row.look.edge;
      li.style.color = row.look.title;
    }
    return li;
  }
  li.className = row.kind === 'note' ? 'item nota' : 'item';
  if (row.indented) li.classList.add('secao');
  if (row.edge) li.style.borderLeftColor = row.edge;
  if (row.onAir) li.classList.add('no-ar');
  if (row.kind === 'entry' && chosen === row.index) li.classList.add('escolhido');
  const button = document.createElement('button');
  button.type = 'button';
  const icon = document.createElement('span');
  icon.className = 'icone';
  icon.textContent = row.icon;
  const title = document.createElement('span');
  title.className = 'nome-item';
  title.textContent = row.title;
  button.append(icon, title);
  li.append(button);
  if (row.kind === 'note') {
    // A note whose description has become empty is drawn closed, even while its id is still in the
    // set.
    const opened = openedNotes.has(row.id) && row.description !== '';
    if (opened) {
      const description = document.createElement('div');
      description.className = 'descricao';
      description.textContent = row.description;
      li.append(description);
    }
    button.setAttribute('aria-expanded', opened ? 'true' : 'false');
    button.addEventListener('click', () => {
      if (row.description === '') return;
      if (openedNotes.has(row.id)) openedNotes.delete(row.id);
      else openedNotes.add(row.id);
      if (lastState) drawList(lastState, true);
    });
  } else {
    button.addEventListener('click', () => {
      // The mark is set and drawn before the request goes out, so the tap shows at once.
      // `drawList` takes it away when the row goes on air.
      chosen = row.index;
      if (lastState) drawList(lastState, true);
      void send({ action: 'service:go', payload: row.index });
    });
  }
  return li;
}

/**
 * Rebuilds the whole list, but only when something it shows has changed or `force` is set.
 * Replacing the buttons on every poll would take the focus away from the one in use.
 */
function drawList(state: Record<string, unknown>, force = false): void {
  const live = isRecord(state.live) ? state.live : null;
  const liveTitle = live && typeof live.itemTitle === 'string' ? live.itemTitle : undefined;
  const rows = serviceRows(state.service, liveTitle);
  if (chosen !== null && rows.some((r) => r.index === chosen && r.kind !== 'divider' && r.onAir))
    chosen = null;
  // Holds everything the rows are drawn from, the local marks included. The set is spread into an
  // array because JSON.stringify writes a Set as {}, which would hide its changes.
  const key = JSON.stringify([rows, chosen, [...openedNotes]]);
  if (!force && key === listKey) return;
  listKey = key;
  if (rows.length === 0) {
    const empty = document.createElement('li');
    empty.className = 'vazia';
    empty.textContent = 'Lista vazia';
    els.list.replaceChildren(empty);
    return;
  }
  els.list.replaceChildren(...rows.map(drawRow));
}

function draw(state: Record<string, unknown>): void {
  lastState = state;
  // Covers a poll that was answered although a PIN is required and none is stored. The `shown`
  // test keeps each further poll from opening the prompt again.
  if (state.pinRequired === true && storedPin() === '' && !prompt.shown) prompt.show('');

  const page = isRecord(state.page) ? state.page : null;
  const current = page ? imageAddress(page.current) : '';
  const next = page ? imageAddress(page.next) : '';
  // One of the two images is enough to show the panel; with neither, it is hidden and both sources
  // are removed.
  const showPages = current !== '' || next !== '';
  els.pages.hidden = !showPages;
  setImage(els.pageCurrent, showPages ? current : '');
  setImage(els.pageNext, showPages ? next : '');

  const lines = onAirLines(state);
  els.title.textContent = lines.title;
  els.text.textContent = lines.text;
  els.reference.textContent = lines.reference;
  els.reference.hidden = lines.reference === '';
  els.next.textContent = lines.next;

  // Without a live record the three toggles read as off.
  const live = isRecord(state.live) ? state.live : {};
  setToggle(els.black, live.black === true);
  setToggle(els.hide, live.hideText === true);
  setToggle(els.wallpaper, live.wallpaperActive === true);

  drawList(state);
}

// ---------------------------------------------------------------------------------------------------------
// Requests
// ---------------------------------------------------------------------------------------------------------

async function poll(): Promise<void> {
  const pin = storedPin();
  try {
    // The body is read and drawn inside the limited call, so an answer that stalls halfway also
    // runs into the limit.
    await withinTimeLimit(TIME_LIMIT_MS, async (signal) => {
      const response = await fetch('/state', { cache: 'no-store', headers: pinHeader(pin), signal });
      if (response.status === 401) {
        // A refused PIN is forgotten, so the next poll goes without one. That poll would ask for
        // an empty message, but the prompt is already up and keeps saying that the PIN was wrong.
        if (pin) removeStored(PIN_KEY);
        setStatus('PIN', false);
        if (!prompt.shown) prompt.show(pin ? WRONG_PIN : '');
      } else if (response.ok) {
        const body: unknown = await response.json();
        if (!isRecord(body)) throw new Error('resposta ilegível');
        setStatus('conectado', true);
        draw(body);
      } else throw new Error(`resposta ${response.status}`);
    });
  } catch {
    // A network error, an abort, an unreadable body and any other status all end here. The last
    // picture stays, only the status changes, and `poll` does not reject.
    setStatus('offline', false);
  }
}

/**
 * `poll` hands back nothing, so the wait is the same after success, failure and a refused PIN;
 * that is how a newly stored PIN comes into use by itself.
 */
const polling = pollLoop({ ask: poll, take: () => POLL_MS });

/** The line above the cards that says why the last command did nothing; empty hides it. */
function showNotice(text: string): void {
  els.notice.textContent = text;
  els.notice.hidden = text === '';
}

/**
 * Posts one command and leaves its effect to the next poll. A refused PIN parks the command for
 * the prompt, success clears the notice, and any other status shows a reason.
 */
async function send(command: Command): Promise<void> {
  const pin = storedPin();
  try {
    const response = await fetch('/action', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...pinHeader(pin) },
      body: JSON.stringify({ action: command.action, payload: command.payload }),
    });
    if (response.status === 401) {
      removeStored(PIN_KEY);
      pending = command;
      prompt.show(WRONG_PIN);
    } else if (response.ok) showNotice('');
    else {
      // The server says why the command did nothing (no operator window, too many attempts, …).
      const body: unknown = await response.json().catch(() => null);
      // A body that is not JSON has become null by now, so the status number stands in, as in
      // "Erro 503."
      showNotice(isRecord(body) && typeof body.error === 'string' ? body.error : `Erro ${response.status}.`);
    }
    // Reached after every answer, refusals included; when fetch itself fails, the poll already
    // planned keeps its time.
    polling.plan(AFTER_ACTION_MS);
  } catch {
    // A command that fails is not sent again.
  }
}

// ---------------------------------------------------------------------------------------------------------
// Controls
// ---------------------------------------------------------------------------------------------------------

for (const button of document.querySelectorAll<HTMLButtonElement>('button[data-acao]')) {
  // The action name comes from the button's markup and goes out without a payload.
  button.addEventListener('click', () => void send({ action: button.dataset.acao ?? '' }));
}

// A blank message is trimmed to '', the same payload the hide button sends.
els.send.addEventListener('click', () => void send({ action: 'message', payload: els.message.value.trim() }));
els.hideMessage.addEventListener('click', () => {
  els.message.value = '';
  void send({ action: 'message', payload: '' });
});

polling.now();

followSymbolFaces();
