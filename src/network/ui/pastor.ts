// The pastor tablet page (`/pastor` of the remote control server): the preacher's reader and remote. It
// polls `/pastor-state` (every 250 ms while the pastor controls, else 800 ms) and sends commands with
// POST `/pastor/action`, drawing each command's likely result at once and the server's answer after
// it. Each part of the screen is rewritten only when its values change. Every outside text is set as
// text.

import '../../render/ui/symbolFonts.css';
import './pastor.css';
import { followSymbolFaces } from '../../render/ui/symbolFaces.js';
import type { PastorPageView, PastorState, SermonView, SermonViewChange } from '../pastorState.js';
import {
  changeSize,
  optimisticPastorState,
  pagePreview,
  pageReading,
  readingSize,
  timerText,
} from '../pastorPageModel.js';
import {
  byId,
  pinAtLoad,
  pinHeader,
  pinPrompt,
  pollLoop,
  readStored,
  removeStored,
  withinTimeLimit,
  writeStored,
} from './lanClient.js';

const PIN_KEY = 'tivra-pin';
const SIZE_KEY = 'tivra-pastor-size';
/**
 * Longest a poll may take, reading the body included, before it is aborted and shown as a failure.
 */
const POLL_LIMIT_MS = 2500;
const FAST_MS = 250;
const SLOW_MS = 800;
const AFTER_START_MS = 120;
const MESSAGE_MS = 2400;
const WRONG_PIN = 'PIN incorreto.';

const els = {
  dot: byId('ponto'),
  sermonLine: byId('linha-sermao'),
  awake: byId('tela'),
  control: byId('controle'),
  timer: byId('tempo'),
  clock: byId('hora'),
  controlButton: byId<HTMLButtonElement>('botao-controle'),
  mapBar: byId('barra-mapa'),
  map: byId<HTMLButtonElement>('mapa'),
  backToSlide: byId<HTMLButtonElement>('voltar-slide'),
  feedback: byId('aviso'),
  counter: byId('contador'),
  badges: byId('selos'),
  topic: byId('topico'),
  smaller: byId<HTMLButtonElement>('menor'),
  larger: byId<HTMLButtonElement>('maior'),
  textPanel: byId('painel-texto'),
  notesPanel: byId('painel-notas'),
  slidesTab: byId<HTMLButtonElement>('aba-slides'),
  slidesBadge: byId('selo-slides'),
  textTab: byId<HTMLButtonElement>('aba-texto'),
  notesTab: byId<HTMLButtonElement>('aba-notas'),
  notesDot: byId('ponto-notas'),
  prev: byId<HTMLButtonElement>('anterior'),
  next: byId<HTMLButtonElement>('proximo'),
  drawerBack: byId('gaveta-fundo'),
  drawer: byId('gaveta'),
  drawerClose: byId<HTMLButtonElement>('gaveta-fechar'),
  drawerProgress: byId('gaveta-progresso'),
  drawerBand: byId('gaveta-faixa'),
  drawerAssume: byId<HTMLButtonElement>('gaveta-assumir'),
  drawerList: byId('gaveta-lista'),
};

// ---------------------------------------------------------------------------------------------------------
// Page state
// ---------------------------------------------------------------------------------------------------------

let pin = pinAtLoad(location.search, PIN_KEY);
/**
 * The stored value may be null or any text; readingSize turns it into the starting size.
 */
let size = readingSize(readStored(SIZE_KEY));
/**
 * What is on the screen, which may be the predicted result of a command not yet answered.
 */
let lastData: PastorState | null = null;
/**
 * The last state the server sent that was accepted; a failed command draws this again.
 */
let confirmed: PastorState | null = null;
/**
 * When lastData was drawn; the sermon timer counts on from this moment between polls.
 */
let renderedAt = Date.now();
/**
 * Goes up by one with each command. Answers remember the value they began with and are drawn only
 * if it is still the same, so an older answer cannot overwrite a newer command's result.
 */
let epoch = 0;
/**
 * Buttons whose command is still unanswered: they are disabled, marked busy, and a second tap is
 * ignored.
 */
const inFlight = new Set<HTMLButtonElement>();
let tab: 'texto' | 'notas' = 'texto';
let drawerOpen = false;
/**
 * Controller of the poll under way, null when there is none. The poller starts a round only while
 * it is null, and a command uses it to abort the poll.
 */
let polling: AbortController | null = null;
let messageTimer: ReturnType<typeof setTimeout> | undefined;

/** The pages of the sermon as last sent, with their revision: later answers carry them only when they change. */
let heldPages: Pick<SermonView, 'id' | 'revision' | 'outline' | 'pages'> | null = null;

/**
 * A state as it travels: the sermon may come without its pages, and completed turns it into a
 * PastorState.
 */
type PastorAnswer = Omit<PastorState, 'sermon'> & { sermon: SermonView | SermonViewChange | null };

/** The revision of the pages held, so that the server leaves them out while they are unchanged. */
function revisionHeader(): Record<string, string> {
  // HTTP writes entity tags in double quotes, so a revision of 7 is sent as "7" with the quotes.
  return heldPages ? { 'if-none-match': `"${heldPages.revision}"` } : {};
}

/**
 * The whole state of an answer: its own pages (kept for the next answers), or the pages held when it
 * left them out; null when it left out pages this page does not hold (they are then asked for again).
 */
function completed<T extends PastorAnswer>(answer: T): (T & PastorState) | null {
  const sermon = answer.sermon;
  if (sermon === null) return answer as T & PastorState;
  if ('pages' in sermon && Array.isArray(sermon.pages)) {
    heldPages = { id: sermon.id, revision: sermon.revision, outline: sermon.outline, pages: sermon.pages };
    return answer as T & PastorState;
  }
  // Both id and revision must match, or the pages of one sermon could be joined to the state of
  // another. Dropping the held pages also drops the header from the next request.
  if (heldPages?.id !== sermon.id || heldPages.revision !== sermon.revision) {
    heldPages = null;
    return null;
  }
  // The held pages array is passed on as it is, not copied: renderRows recognises unchanged pages
  // by that identity.
  return { ...answer, sermon: { ...sermon, outline: heldPages.outline, pages: heldPages.pages } };
}

/**
 * Clears both copies; with the stored one left, a reload would read the refused PIN back from the
 * device.
 */
function forgetPin(): void {
  pin = '';
  removeStored(PIN_KEY);
}

// ---------------------------------------------------------------------------------------------------------
// Writing only what changed
// ---------------------------------------------------------------------------------------------------------

function setText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}
function setHidden(el: HTMLElement, hidden: boolean): void {
  if (el.hidden !== hidden) el.hidden = hidden;
}
function setAttr(el: HTMLElement, name: string, value: string | null): void {
  if (value === null) {
    if (el.hasAttribute(name)) el.removeAttribute(name);
  } else if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function showMessage(text: string, error: boolean): void {
  setText(els.feedback, text);
  els.feedback.classList.toggle('erro', error);
  setHidden(els.feedback, false);
  // Without this, the timer of an earlier message would hide a later one too soon: messages at 0
  // and 2000 ms leave the second up until 4400 ms.
  clearTimeout(messageTimer);
  messageTimer = setTimeout(() => setHidden(els.feedback, true), MESSAGE_MS);
}

function applySize(): void {
  document.documentElement.style.setProperty('--tamanho', `${size}px`);
}

// ---------------------------------------------------------------------------------------------------------
// Rendering
// ---------------------------------------------------------------------------------------------------------

interface View {
  sermon: NonNullable<PastorState['sermon']>;
  pastor: boolean;
  mode: string;
  /**
   * Position in sermon.pages, kept within the list; 0 when the list is empty.
   */
  index: number;
  /**
   * Undefined when the sermon has no pages.
   */
  page: PastorPageView | undefined;
}

/**
 * Derives what the screen needs from a state, null when no sermon is on. Rendering, button states,
 * pace and the control action all go through it, so they agree on the page and on who controls.
 */
function viewOf(data: PastorState | null): View | null {
  const sermon = data?.sermon;
  if (!sermon) return null;
  const count = sermon.pages.length;
  // The index is rounded and then clamped: with 10 pages, 12.4 becomes 12 and then 9, and a value
  // that is not finite becomes 0.
  const raw = Number.isFinite(sermon.state.pageIndex) ? Math.round(sermon.state.pageIndex) : 0;
  const index = count > 0 ? Math.min(count - 1, Math.max(0, raw)) : 0;
  return {
    sermon,
    pastor: sermon.state.control === 'pastor',
    mode: sermon.state.mode ?? 'slides',
    index,
    page: sermon.pages[index] ?? sermon.pages[0],
  };
}

/**
 * Content of the rows now in the drawer, as JSON; empty when there are none.
 */
let rowsKey = '';
// The pages the rows were last compared with: answers that leave the pages out carry the same list
// again, whose rows need no comparing on each poll.
let rowsPages: { id: string; pages: readonly PastorPageView[] } | null = null;

function renderRows(view: View | null): void {
  // Compares the array itself, not its content. It must be worked out before the next line
  // replaces rowsPages.
  const same = view !== null && rowsPages?.id === view.sermon.id && rowsPages.pages === view.sermon.pages;
  rowsPages = view ? { id: view.sermon.id, pages: view.sermon.pages } : null;
  // The current page is left out of the key, so moving between slides keeps the row buttons and
  // changes just their status below.
  const key = same
    ? rowsKey
    : view
      ? JSON.stringify([
          view.sermon.id,
          view.sermon.pages.map((p) => [p.id, p.title, p.parentId, p.text, p.summary, p.notes]),
        ])
      : '';
  if (key !== rowsKey) {
    rowsKey = key;
    els.drawerList.replaceChildren();
    for (const page of view?.sermon.pages ?? []) {
      const li = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      // Kept on the button so that the status loop can compare it with view.index; this relies on
      // page.index being the page's position in the list.
      button.dataset.index = String(page.index);
      if (page.parentId !== null) button.classList.add('sub');
      const number = document.createElement('span');
      number.textContent = String(page.index + 1);
      const title = document.createElement('span');
      title.textContent = `${page.parentId !== null ? '↳ ' : ''}${page.title}`;
      if (page.notes.trim() !== '') {
        const notes = document.createElement('span');
        notes.textContent = ' 📝';
        notes.setAttribute('aria-label', 'Tem notas');
        title.append(notes);
      }
      const status = document.createElement('span');
      status.className = 'estado';
      button.append(number, title, status);
      const preview = pagePreview(page);
      if (preview !== '') {
        const p = document.createElement('span');
        p.className = 'previa';
        p.textContent = preview;
        button.append(p);
      }
      // The row's own button is passed along, so the busy mark falls on the row that was tapped.
      button.addEventListener('click', () => void sendAction('page', button, page.index));
      li.append(button);
      els.drawerList.append(li);
    }
  }
  // Without a sermon the key is empty, and the rows have already been removed above.
  if (!view) return;
  for (const button of els.drawerList.querySelectorAll<HTMLButtonElement>('button')) {
    const i = Number(button.dataset.index);
    const status = button.querySelector<HTMLElement>('.estado');
    // With the current index at 2, rows 0 and 1 read as past, row 2 as current and the later ones
    // as still to come.
    if (status) setText(status, i < view.index ? 'Já passou' : i === view.index ? 'Atual' : 'Falta');
    button.classList.toggle('atual', i === view.index);
  }
}

/**
 * Draws a state, confirmed or predicted, and makes it lastData. It leaves confirmed alone: the
 * callers set that when a server answer is accepted.
 */
function render(data: PastorState | null): void {
  lastData = data;
  renderedAt = Date.now();
  const view = viewOf(data);
  const itemTitle = data?.itemTitle ?? null;
  if (!view) {
    // The drawer lists the pages of a sermon, so it closes when the sermon goes.
    if (drawerOpen) closeDrawer();
    setText(els.sermonLine, itemTitle ? `· ${itemTitle}` : '');
    setText(els.control, 'Aguardando pregação');
    setHidden(els.controlButton, true);
    setHidden(els.mapBar, true);
    setText(els.counter, 'Aguardando');
    if (els.badges.childElementCount > 0) els.badges.replaceChildren();
    setText(els.topic, itemTitle ? `No ar: ${itemTitle}` : 'Aguardando pregação entrar no ar…');
    setText(els.slidesBadge, '0/0');
    setHidden(els.notesDot, true);
    setText(els.textPanel, 'Quando a pregação entrar no ar, o conteúdo do slide aparece aqui.');
    setText(els.notesPanel, 'Quando a pregação entrar no ar, suas notas aparecem aqui.');
    renderRows(null);
  } else {
    const { sermon, pastor, mode, index, page } = view;
    const count = sermon.pages.length;
    const prepared = data?.prepared === true;
    setText(els.sermonLine, `· ${sermon.title}${sermon.preacher ? ` (${sermon.preacher})` : ''}`);
    setText(
      els.control,
      pastor ? 'Você controla os slides' : prepared ? 'Pronto para começar' : 'Modo leitura (operador)',
    );
    setHidden(els.controlButton, false);
    const [label, spoken] = pastor
      ? ['Devolver ao operador', 'Devolver controle dos slides ao operador']
      : prepared
        ? ['Assumir e projetar', 'Assumir controle e projetar o primeiro slide']
        : ['Assumir controle', 'Assumir controle dos slides no tablet'];
    setText(els.controlButton, label);
    setAttr(els.controlButton, 'aria-label', spoken);
    // The bar also stays up in any mode other than slides, even when the map is not enabled.
    setHidden(els.mapBar, !(sermon.mapEnabled || mode !== 'slides'));
    els.map.classList.toggle('ativo', mode === 'map');
    // With index 2 of 8 pages the counter reads Slide 3 de 8, the badge 3/8, and the drawer says
    // that 5 remain (8 - 2 - 1).
    setText(els.counter, count > 0 ? `Slide ${index + 1} de ${count}` : 'Slide');
    setText(els.slidesBadge, `${count > 0 ? index + 1 : 0}/${count}`);
    setText(els.topic, page ? page.title : sermon.title);
    const badges: string[] = [];
    if (mode === 'map') badges.push('No mapa');
    if (mode === 'detail') badges.push('Detalhe');
    if (page && page.stepsCount > 0) badges.push(`Passo ${sermon.state.step}/${page.stepsCount}`);
    // The badges on the page serve as the record of what was last drawn; they are rebuilt only
    // when the list of texts differs.
    const shown = [...els.badges.children].map((c) => c.textContent);
    if (JSON.stringify(shown) !== JSON.stringify(badges)) {
      els.badges.replaceChildren(
        ...badges.map((text) => {
          const span = document.createElement('span');
          span.textContent = text;
          return span;
        }),
      );
    }
    setText(els.textPanel, pageReading(page));
    const notes = page?.notes ?? '';
    setText(els.notesPanel, notes.trim() !== '' ? notes : 'Sem notas para este tópico.');
    setHidden(els.notesDot, notes.trim() === '');
    setText(
      els.drawerProgress,
      count > 0
        ? `Slide ${index + 1} de ${count}${index + 1 < count ? ` · Faltam ${count - index - 1}` : ' · Último slide'}`
        : '',
    );
    setHidden(els.drawerBand, pastor);
    setText(els.drawerAssume, prepared ? 'Assumir e projetar' : 'Assumir controle');
    renderRows(view);
  }
  // Comes last, because renderRows may have just created buttons whose enabled state is not set
  // yet.
  setEnabled();
}

/**
 * Sets each button from lastData and inFlight. It is also called on its own when a command ends,
 * as that changes inFlight without a new state.
 */
function setEnabled(): void {
  const view = viewOf(lastData);
  const shown = view !== null;
  const pastor = view?.pastor === true;
  const enable = (button: HTMLButtonElement, on: boolean) => {
    const busy = inFlight.has(button);
    const disabled = busy || !on;
    if (button.disabled !== disabled) button.disabled = disabled;
    setAttr(button, 'aria-busy', busy ? 'true' : null);
  };
  enable(els.controlButton, shown);
  enable(els.map, shown && pastor);
  // Without a sermon, pastor is already false, so the missing mode does not enable this button.
  enable(els.backToSlide, pastor && view?.mode !== 'slides');
  enable(els.prev, shown && pastor);
  enable(els.next, shown && pastor);
  enable(els.slidesTab, shown);
  enable(els.drawerAssume, shown);
  for (const button of els.drawerList.querySelectorAll<HTMLButtonElement>('button')) enable(button, pastor);
}

function renderHeaderTimer(): void {
  const now = new Date();
  setText(els.clock, now.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit', hour12: false }));
  const sermon = lastData?.sermon;
  // Adds the time since drawing to the elapsed time received: 60000 ms drawn 1500 ms ago counts as
  // 61500.
  setText(els.timer, sermon ? timerText(sermon.elapsedMs + (Date.now() - renderedAt)) : '00:00');
}

// ---------------------------------------------------------------------------------------------------------
// Requests
// ---------------------------------------------------------------------------------------------------------

const prompt = pinPrompt((typed) => {
  // The variable is set before the poll starts, because the request reads it. The poller is
  // declared further down, but this callback runs on a tap or a key, after the module has loaded.
  pin = typed;
  writeStored(PIN_KEY, typed);
  poller.now();
});

/**
 * Waits 250 ms while the pastor controls the slides, and 800 ms otherwise or without a sermon.
 */
function pace(): number {
  return viewOf(lastData)?.pastor ? FAST_MS : SLOW_MS;
}

/** One poll of the state; says how long to wait before the next one, or null to wait to be asked. */
async function poll(): Promise<number | null> {
  // Made here rather than inside withinTimeLimit, so that sendAction can reach it through polling
  // and abort early.
  const controller = new AbortController();
  polling = controller;
  const began = epoch;
  // A copy, since forgetPin empties pin before the prompt is shown: it tells a refused PIN from
  // none sent, which gets no error text.
  const sentPin = pin;
  try {
    await withinTimeLimit(
      POLL_LIMIT_MS,
      async (signal) => {
        const res = await fetch('/pastor-state', {
          cache: 'no-store',
          headers: { ...pinHeader(pin), ...revisionHeader() },
          signal,
        });
        if (res.status === 401) {
          els.dot.className = 'ponto falha';
          forgetPin();
          prompt.show(sentPin ? WRONG_PIN : '');
          return;
        }
        if (!res.ok) throw new Error(String(res.status));
        const data = completed((await res.json()) as PastorAnswer);
        // Makes sure the box is hidden while no PIN is being asked for; a prompt raised by a
        // command in the meantime stays up.
        if (!prompt.shown) prompt.hide();
        els.dot.className = 'ponto ok';
        // Pages this page does not hold were left out: the next poll asks for the whole state.
        if (data === null) return;
        // A command sent since this poll began makes its answer out of date, so it is neither
        // confirmed nor drawn.
        if (began === epoch) {
          confirmed = data;
          render(data);
        }
      },
      controller,
    );
  } catch {
    // A poll that an action cancelled shows nothing; a failure or a poll abandoned after its limit does.
    if (!cancelledByAction.has(controller)) {
      els.dot.className = 'ponto falha';
      setText(els.control, 'Reconectando…');
    }
  } finally {
    // A command may already have cleared this and a newer poll taken its place, whose controller
    // must stay.
    if (polling === controller) polling = null;
  }
  // Delete both reads and clears the mark. A cancelled poll returns null, because a wait returned
  // here would replace the round the command plans for itself.
  const cancelled = cancelledByAction.delete(controller);
  return !prompt.shown && !cancelled ? pace() : null;
}

/** One poll at a time, none while the PIN is asked for. */
const poller = pollLoop({ ask: poll, take: (next) => next, ready: () => polling === null && !prompt.shown });

/**
 * Polls aborted by a command, as opposed to by the time limit: both end in the same catch, and
 * this set tells them apart.
 */
const cancelledByAction = new Set<AbortController>();

/**
 * Sends one command: it stops polling, draws the predicted result, posts, then draws the server's
 * answer or goes back to the confirmed state, and finally plans the next poll. Commands from
 * different buttons may overlap; the epoch lets only the latest one draw its answer.
 */
async function sendAction(action: string, button: HTMLButtonElement, pageIndex?: number): Promise<void> {
  if (inFlight.has(button)) return;
  epoch += 1;
  const mine = epoch;
  if (polling !== null) {
    cancelledByAction.add(polling);
    polling.abort();
    // Cleared at once, so the poller is free to start again without waiting for the aborted poll
    // to finish.
    polling = null;
  }
  // A round already planned is dropped as well; the finally block below plans a new one.
  poller.cancel();
  // Taken from confirmed, not lastData, which may hold the prediction of another command still
  // unanswered.
  const base = confirmed;
  // Read now, because a successful answer replaces confirmed before the finally block uses this.
  const wasPrepared = base?.prepared === true;
  // Must come before the drawing below, which disables the buttons found in this set.
  inFlight.add(button);
  if (action === 'page') closeDrawer();
  if (lastData) render(optimisticPastorState(lastData, action, pageIndex));
  else setEnabled();
  const body: Record<string, unknown> = { action };
  if (action === 'page') body.pageIndex = pageIndex;
  const restore = (message: string) => {
    // If a newer command has started, its prediction stays on the screen and this failure shows
    // just its message.
    if (mine === epoch) render(base);
    showMessage(message, true);
  };
  try {
    const res = await fetch('/pastor/action', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...pinHeader(pin), ...revisionHeader() },
      body: JSON.stringify(body),
    });
    // A body that is not JSON becomes null and, unless the status is 401, is reported as a failed
    // command.
    const sent = (await res.json().catch(() => null)) as
      (PastorAnswer & { ok?: boolean; error?: string; boundary?: boolean }) | null;
    // An answer whose pages cannot be completed still tells the outcome; the next poll brings the state.
    const answer =
      sent && 'sermon' in sent
        ? (completed(sent) ?? { ok: sent.ok, error: sent.error, boundary: sent.boundary })
        : sent;
    if (res.status === 401) {
      forgetPin();
      if (mine === epoch) render(base);
      prompt.show(WRONG_PIN);
    } else if (!res.ok || answer?.ok !== true) {
      restore(answer?.error || 'Não foi possível concluir a ação.');
    } else {
      // The boundary mark comes with a successful answer, so these messages are not styled as
      // errors.
      if (answer.boundary === true) {
        if (action === 'next') showMessage('Fim da pregação.', false);
        if (action === 'prev') showMessage('Início da pregação.', false);
      }
      // An answer without a sermon field, or one whose pages could not be completed, confirms
      // nothing; the state then comes from the next poll.
      if ('sermon' in answer && mine === epoch) {
        confirmed = answer;
        render(answer);
      }
    }
  } catch {
    restore('Falha de conexão com o Corvane.');
  } finally {
    // The drawing above still counted this button as busy, so it is taken out and the buttons are
    // set once more, on success and on failure alike.
    inFlight.delete(button);
    setEnabled();
    if (!prompt.shown) {
      // After a start, or an assume of a prepared sermon, the state is asked for after 120 ms
      // instead of the usual pace. While the PIN prompt is up nothing is planned; entering the PIN
      // polls at once.
      const quick = action === 'start' || (action === 'assume' && wasPrepared);
      poller.plan(quick ? AFTER_START_MS : pace());
    }
  }
}

// ---------------------------------------------------------------------------------------------------------
// Drawer, tabs, size, screen awake, timers
// ---------------------------------------------------------------------------------------------------------

function openDrawer(): void {
  // Without a sermon there are no rows to show.
  if (!viewOf(lastData)) return;
  drawerOpen = true;
  setHidden(els.drawerBack, false);
  // Scrolling and focus wait until the drawer has been unhidden, as a hidden element can take
  // neither.
  setTimeout(() => {
    els.drawerList.querySelector('.atual')?.scrollIntoView({ block: 'center' });
  }, 30);
  setTimeout(() => els.drawerClose.focus(), 40);
}

function closeDrawer(): void {
  // Callers need not check first. Without this test, closing a drawer that is not open would move
  // the focus to the slides tab.
  if (!drawerOpen) return;
  drawerOpen = false;
  setHidden(els.drawerBack, true);
  els.slidesTab.focus();
}

function showTab(which: 'texto' | 'notas'): void {
  tab = which;
  setHidden(els.textPanel, tab !== 'texto');
  setHidden(els.notesPanel, tab !== 'notas');
  setAttr(els.textTab, 'aria-pressed', String(tab === 'texto'));
  setAttr(els.notesTab, 'aria-pressed', String(tab === 'notas'));
}

/**
 * Chooses from lastData, the same state the button's label was drawn from, so the command sent
 * matches the words shown.
 */
function controlAction(): string {
  const view = viewOf(lastData);
  if (view?.pastor) return 'release';
  return lastData?.prepared ? 'start' : 'assume';
}

els.controlButton.addEventListener('click', () => void sendAction(controlAction(), els.controlButton));
els.map.addEventListener('click', () => void sendAction('map', els.map));
els.backToSlide.addEventListener('click', () => void sendAction('slides', els.backToSlide));
els.prev.addEventListener('click', () => void sendAction('prev', els.prev));
els.next.addEventListener('click', () => void sendAction('next', els.next));
els.drawerAssume.addEventListener('click', () => void sendAction('assume', els.drawerAssume));
els.slidesTab.addEventListener('click', openDrawer);
els.drawerClose.addEventListener('click', closeDrawer);
els.drawerBack.addEventListener('click', (event) => {
  // Clicks inside the drawer bubble up to this listener; only one on the backdrop itself closes
  // it.
  if (event.target === els.drawerBack) closeDrawer();
});
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape' && drawerOpen) closeDrawer();
});
els.textTab.addEventListener('click', () => showTab('texto'));
els.notesTab.addEventListener('click', () => showTab('notas'));
/**
 * Applies the new size at once and stores it for the next visit.
 */
const resize = (delta: number) => {
  size = changeSize(size, delta);
  applySize();
  writeStored(SIZE_KEY, String(size));
};
els.smaller.addEventListener('click', () => resize(-2));
els.larger.addEventListener('click', () => resize(2));

/**
 * The one part of the wake lock object used here.
 */
interface WakeLockSentinelLike {
  addEventListener(type: 'release', listener: () => void): void;
}
/**
 * The lock held, null when there is none; it keeps a second one from being requested.
 */
let wakeLock: WakeLockSentinelLike | null = null;
async function keepAwake(): Promise<void> {
  const wake = (
    navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
  ).wakeLock;
  // Browsers offer this interface in secure contexts, so a page opened over plain HTTP on the LAN
  // may lack it.
  if (!wake) {
    setText(els.awake, 'Sem Wake Lock');
    return;
  }
  if (wakeLock) return;
  try {
    wakeLock = await wake.request('screen');
    setText(els.awake, 'Tela acesa');
    wakeLock.addEventListener('release', () => {
      // The browser releases the lock when the page is hidden. Forgetting it here lets keepAwake
      // ask again.
      wakeLock = null;
      setText(els.awake, 'Tela: normal');
    });
  } catch {
    // A refused request is tried again at the next touch, through the listener below.
    setText(els.awake, 'Toque para manter acesa');
  }
}
document.addEventListener('pointerdown', () => {
  if (!wakeLock) void keepAwake();
});
// Back in view, the page asks for the lock again and polls without waiting for a timer. The poll
// does not start if one is under way or the PIN is being asked for.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState !== 'visible') return;
  void keepAwake();
  setTimeout(() => {
    poller.now();
  }, 20);
});

applySize();
showTab('texto');
render(null);
// Replaces the text render(null) has just written, as before the first answer it is not known
// whether a sermon is on.
setText(els.control, 'Aguardando');
renderHeaderTimer();
// Keeps the clock and timer moving every second between polls.
setInterval(renderHeaderTimer, 1000);
void keepAwake();
poller.now();

followSymbolFaces();
