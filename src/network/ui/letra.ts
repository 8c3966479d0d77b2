// The OBS text overlay page (`/`, `/letra`, `/obs`, `/biblia`): the words on air over a transparent page,
// styled by `ObsStyle` and shrunk until they fit, with the screen message, the countdown and the clock.
// Every outside text is set as text (textContent), never as HTML.

import './fonts.css';
import '../../render/ui/symbolFonts.css';
import './letra.css';
import { followSymbolFaces } from '../../render/ui/symbolFaces.js';
import { isFiniteNumber, isRecord } from '../../core/values.js';
import { defaultObsStyle, type ObsStyle } from '../../core/defaults/obs.js';
import {
  clockShown,
  countdownText,
  mergeObsStyle,
  messageOf,
  overlayLook,
  overlayScene,
  readOverlayOptions,
  referenceSize,
  shrinkText,
  testPreviewSlide,
  type OverlayLook,
  type OverlayScene,
} from '../obsOverlay.js';
import type { ObsMedia, ObsState, ObsStateRecord } from '../obsState.js';
import { releaseMedia } from '../../render/ui/media/releaseMedia.js';
import { MediaHolder } from './mediaHolder.js';
import { byId } from './lanClient.js';
import { obsMediaAddress, pollState } from './poll.js';

/**
 * Looked up once, as the module loads: byId throws on an id it cannot find, so a page lacking one
 * of these elements stops here, before anything is drawn or polled.
 */
const els = {
  page: byId('pagina'),
  background: byId('fundo'),
  main: byId('principal'),
  logo: byId('logo'),
  area: byId('area'),
  block: byId('bloco'),
  content: byId('conteudo'),
  text: byId('texto'),
  reference: byId('referencia'),
  parallelText: byId('paralelo-texto'),
  parallelReference: byId('paralelo-referencia'),
  countdown: byId('contagem'),
  clock: byId('relogio'),
  message: byId('mensagem'),
};

/**
 * Read once from the address, so a change of options needs a reload.
 */
const options = readOverlayOptions(location.search, location.pathname);
const backgroundHolder = new MediaHolder(els.background);
const mainHolder = new MediaHolder(els.main);

/**
 * Carried from one state to the next: each render merges the state's obsStyle into it and keeps
 * the result.
 */
let style: ObsStyle = { ...defaultObsStyle };
/** What is drawn now; null before the first state. */
let current: ObsStateRecord | null = null;
/**
 * The inputs of the last text fit, as JSON; an equal key lets fitText skip measuring.
 */
let fitKey = '';
/**
 * Path of the logo now in its box, empty when there is none.
 */
let logoPath = '';

/**
 * A width or height given in the options replaces the window's, each independently of the other.
 */
function pageSize(): { w: number; h: number } {
  return { w: options.width ?? window.innerWidth, h: options.height ?? window.innerHeight };
}

/**
 * Rounds to hundredths of a pixel: 12.3456 gives 12.35px.
 */
const px = (n: number) => `${Math.round(n * 100) / 100}px`;

function setShown(element: HTMLElement, text: string, shown: boolean): void {
  element.textContent = text;
  element.hidden = !shown;
}

/** Takes the logo shown out of its box, releasing what it decoded. */
function dropLogo(box: HTMLElement): void {
  // Release comes before removal, because once the box is emptied this query would no longer find
  // the old elements.
  for (const old of box.querySelectorAll('img, video'))
    releaseMedia(old as HTMLImageElement | HTMLVideoElement);
  box.replaceChildren();
}

/**
 * Places the logo from the theme, whose values arrive unchecked: each one is tested here and has a
 * default. The element is rebuilt on a new path, while size, opacity and place are written again
 * on each call.
 */
function showLogo(item: ObsMedia | null, theme: unknown, w: number, h: number): void {
  const box = els.logo;
  if (!item) {
    box.hidden = true;
    dropLogo(box);
    logoPath = '';
    return;
  }
  const th = isRecord(theme) ? theme : {};
  // A state that repeats the same path keeps the element, so a video logo plays on instead of
  // restarting.
  if (item.path !== logoPath) {
    logoPath = item.path;
    const element = item.kind === 'video' ? document.createElement('video') : document.createElement('img');
    if (element instanceof HTMLVideoElement) {
      element.muted = true;
      element.loop = true;
      element.autoplay = true;
      element.playsInline = true;
    } else {
      element.alt = '';
    }
    // A file that fails to load leaves its place empty instead of showing the browser's broken
    // picture mark. A later path gets a new element, which starts visible.
    element.addEventListener('error', () => (element.style.visibility = 'hidden'));
    element.src = obsMediaAddress(item.path);
    dropLogo(box);
    box.replaceChildren(element);
  }
  box.hidden = false;
  // The size is a percentage of the page width: the default 18 on a page 1920 wide gives 345.6px.
  // Zero and negative sizes take the default too.
  const size = isFiniteNumber(th.logoSize) && th.logoSize > 0 ? th.logoSize : 18;
  box.style.width = px((size / 100) * w);
  box.style.opacity = String(isFiniteNumber(th.logoOpacity) ? Math.min(1, Math.max(0, th.logoOpacity)) : 1);
  const place = typeof th.logoPosition === 'string' ? th.logoPosition : 'bottom-right';
  // All sides are cleared first, since an offset left from the previous place would still apply:
  // going from top-left to bottom-right would otherwise keep top and left set.
  box.style.top = box.style.bottom = box.style.left = box.style.right = box.style.transform = '';
  if (place === 'center') {
    box.style.left = px(w / 2);
    box.style.top = px(h / 2);
    box.style.transform = 'translate(-50%, -50%)';
    return;
  }
  // An unknown place ends up at the bottom right, as neither test matches it.
  const vertical = place === 'top-left' || place === 'top-right' ? 'top' : 'bottom';
  const side = place === 'top-left' || place === 'bottom-left' ? 'left' : 'right';
  box.style[vertical] = px(0.05 * h);
  box.style[side] = px(0.04 * w);
}

/**
 * Writes the look into the area, block and content styles and returns the room the text has, which
 * fitText then measures against.
 */
function applyLook(look: OverlayLook, w: number, h: number): { areaH: number; maxWidth: number } {
  const { margin } = look;
  // Margins larger than the page would give a negative size; 24px is the least the area gets.
  const areaW = Math.max(24, w - margin.left - margin.right);
  const areaH = Math.max(24, h - margin.top - margin.bottom);
  const area = els.area;
  area.style.left = px(margin.left);
  area.style.top = px(margin.top);
  area.style.width = px(areaW);
  area.style.height = px(areaH);
  area.style.transform = look.shift !== 0 ? `translateY(${px(look.shift)})` : '';
  area.className = look.position === 'top' ? 'at-top' : look.position === 'center' ? 'at-center' : '';

  const block = els.block;
  block.className = `model-${look.model}`;
  let padX = 0;
  if (look.model === 'faixa') {
    padX = 0.06 * w;
    block.style.padding = `${px(0.03 * h)} ${px(padX)}`;
    const direction = look.position === 'top' ? 'to top' : 'to bottom';
    block.style.background = `linear-gradient(${direction}, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.82) 45%, rgba(0, 0, 0, 0.88))`;
    block.style.borderRadius = '';
  } else if (look.model === 'caixa') {
    padX = 0.03 * w;
    block.style.padding = `${px(0.018 * h)} ${px(padX)}`;
    block.style.background = 'rgba(0, 0, 0, 0.68)';
    block.style.borderRadius = px(0.012 * h);
  } else {
    block.style.padding = '0';
    block.style.background = 'none';
    block.style.borderRadius = '';
  }
  // The narrower of two limits wins, less 6%. With areaW and w both 1920, 90 percent and the faixa
  // model, widest is 1728, the padding leaves 1920 - 230.4 = 1689.6, and maxWidth is 0.94 *
  // 1689.6, about 1588.2.
  const widest = (areaW * look.textWidthPercent) / 100;
  const maxWidth = 0.94 * Math.max(24, Math.min(widest, areaW - 2 * padX));

  const content = els.content;
  content.style.maxWidth = px(maxWidth);
  content.style.color = look.color;
  content.style.fontFamily = look.fontFamily;
  content.style.fontWeight = String(look.weight);
  content.style.lineHeight = String(look.lineHeight);
  content.style.textTransform = look.uppercase ? 'uppercase' : 'none';
  content.style.letterSpacing = `${look.letterSpacing}em`;
  content.style.textShadow = look.textShadow;
  // A text stroke is centred on the edge of the glyph, so twice the width is needed for
  // outlineWidth to show outside it.
  content.style.setProperty(
    '-webkit-text-stroke',
    look.outlineWidth > 0 ? `${px(2 * look.outlineWidth)} ${look.outlineColor}` : '0',
  );
  return { areaH, maxWidth };
}

function setTexts(scene: OverlayScene): void {
  const { showReference } = scene;
  setShown(els.text, scene.text, true);
  setShown(els.reference, scene.reference, showReference && scene.reference.trim() !== '');
  setShown(els.parallelText, scene.parallelText, scene.parallelText.trim() !== '');
  setShown(
    els.parallelReference,
    scene.parallelReference,
    showReference && scene.parallelReference.trim() !== '',
  );
  // Tests for an exactly empty text, unlike the trimmed tests above: a text of spaces keeps the
  // block up.
  els.block.hidden = scene.text === '';
}

function applySize(size: number): void {
  const ref = px(referenceSize(size));
  els.text.style.fontSize = px(size);
  els.parallelText.style.fontSize = px(size);
  els.reference.style.fontSize = ref;
  els.parallelReference.style.fontSize = ref;
  els.block.dataset.fontSize = String(Math.round(size * 100) / 100);
}

/**
 * Finds the font size at which the scene fits. It needs the look and the texts already on the
 * page, because it measures the real elements.
 */
function fitText(
  look: OverlayLook,
  scene: OverlayScene,
  areaH: number,
  maxWidth: number,
  force: boolean,
): void {
  const key = JSON.stringify([
    scene.text,
    scene.reference,
    scene.parallelText,
    scene.parallelReference,
    scene.showReference,
    look,
    areaH,
    maxWidth,
  ]);
  // Force skips this test: a resized window or a newly loaded font can change the measurements
  // while the key stays equal.
  if (!force && key === fitKey) return;
  fitKey = key;
  // The block is hidden when the text is empty and would measure zero, so a size is set without
  // fitting.
  if (scene.text === '') {
    applySize(look.baseSize > 0 ? look.baseSize : 36);
    return;
  }
  // Half a pixel of tolerance absorbs rounding, as offsetHeight and scrollWidth are whole numbers:
  // an areaH of 1000 allows heights up to 940.5.
  const fits = () =>
    els.block.offsetHeight <= 0.94 * areaH + 0.5 && els.content.scrollWidth <= maxWidth + 0.5;
  shrinkText(look.baseSize, look.floor, applySize, fits);
}

/**
 * Has no timer of its own: the countdown and the clock move on when render runs.
 */
function drawOverlays(overlay: unknown, w: number, h: number): void {
  const countdown = countdownText(overlay, Date.now());
  setShown(els.countdown, countdown ?? '', countdown !== null);
  els.countdown.style.fontSize = px(0.07 * h);
  els.countdown.style.top = px(0.03 * h);
  els.countdown.style.left = px(0.03 * w);

  const clock = clockShown(overlay);
  setShown(els.clock, clock ? new Date().toLocaleTimeString('pt-BR') : '', clock);
  els.clock.style.fontSize = px(0.046 * h);
  els.clock.style.top = px(0.03 * h);
  els.clock.style.right = px(0.03 * w);

  const message = messageOf(overlay);
  const box = els.message;
  setShown(box, message?.text ?? '', message !== null);
  box.style.fontSize = px(0.046 * h);
  // Both branches write the same properties, so a message that changes between centre and foot
  // keeps nothing of the other layout.
  if (message?.center) {
    box.style.left = box.style.right = px(0.06 * w);
    box.style.top = px(h / 2);
    box.style.bottom = '';
    box.style.transform = 'translateY(-50%)';
    box.style.padding = `${px(0.025 * h)} ${px(0.03 * w)}`;
    box.style.borderRadius = px(0.012 * h);
  } else {
    box.style.left = box.style.right = box.style.bottom = '0';
    box.style.top = '';
    box.style.transform = '';
    box.style.padding = `${px(0.015 * h)} ${px(0.04 * w)}`;
    box.style.borderRadius = '0';
  }
}

/**
 * The order matters: applyLook sets the width and font and setTexts the words, and fitText
 * measures the outcome of both.
 */
function render(state: ObsStateRecord, forceFit = false): void {
  style = mergeObsStyle(style, state.obsStyle);
  const { w, h } = pageSize();
  const look = overlayLook(options, style, state.theme, w, h);
  const scene = overlayScene(state, options, style);
  els.page.style.backgroundColor = scene.pageColor;
  backgroundHolder.show(scene.background, scene.borderColor);
  mainHolder.show(scene.main, scene.borderColor);
  showLogo(scene.logo, state.theme, w, h);
  const { areaH, maxWidth } = applyLook(look, w, h);
  setTexts(scene);
  fitText(look, scene, areaH, maxWidth, forceFit);
  drawOverlays(state.overlay, w, h);
}

function draw(state: ObsState): void {
  if (state === null) {
    // Before the first live state: the words and the message go, everything else stays as it was.
    const overlay = current && isRecord(current.overlay) ? { ...current.overlay, message: null } : null;
    // Builds a new object instead of changing the state held. With nothing drawn yet it holds just
    // a null slide and a null overlay.
    current = { ...(current ?? {}), slide: null, overlay };
  } else {
    current = state;
  }
  render(current);
}

function redraw(): void {
  if (current) render(current, true);
}

window.addEventListener('resize', redraw);
// Text measured with a fallback font has other widths, so the fit is done again when fonts arrive.
// The optional calls let a browser without this interface go on.
document.fonts?.addEventListener?.('loadingdone', redraw);
void document.fonts?.ready.then(redraw);

// Test mode draws a fixed sample slide and does not poll.
if (options.test) {
  current = {
    theme: {},
    obsStyle: { ...defaultObsStyle, size: 6 },
    slide: { text: testPreviewSlide.text, reference: testPreviewSlide.reference },
  };
  render(current);
} else {
  // Lays the page out before the first answer. It leaves current null, so a resize until then
  // redraws nothing.
  render({});
  pollState(draw);
}

followSymbolFaces();
