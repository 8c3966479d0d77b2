// The modal "Tema e papel de parede": edits the theme in force, chooses the church wallpaper and keeps the
// saved themes, with a live preview drawn by the slide renderer. Every change goes to the owner at once;
// there is nothing to cancel.

import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import type { MediaItem, Slide } from '../../../core/records.js';
import type { SavedTheme, Theme } from '../../../render/defaults/index.js';
import { fallbackSystemFonts, type FontEntry } from '../../../render/fonts.js';
import { listLocalFonts } from '../../../render/ui/fonts.js';
import { SlideView } from '../../../render/ui/SlideView.js';
import { Dialog, useCloseOnBackdrop } from '../../../ui/kit/index.js';
import { FontPicker, type LocalFontSource } from '../fonts/FontPicker.js';
import {
  logoPositions,
  mediaOptionLabel,
  previewHint,
  previewInputs,
  resetTheme,
  shownTheme,
  sliderText,
  weightOptions,
  withField,
  withFont,
  type EditorSection,
  type PreviewMode,
} from '../../themeEditor.js';
import './themeEditor.css';

/**
 * The owner holds the theme, the wallpaper and the saved list; the dialog keeps only the open
 * section, the preview mode and text being typed. A callback that doesn't lead to new props
 * therefore leaves the controls at their old values.
 */
export interface ThemeEditorDialogProps {
  theme: Theme;
  media: readonly MediaItem[];
  /** The slide on air, else the one in the preview, else nothing (the built-in sample). */
  sample?: Slide | null;
  themes: readonly SavedTheme[];
  /**
   * Null and undefined both show as "Nenhum" in the wallpaper list.
   */
  wallpaperId?: string | null;
  /** How the screens fit the wallpaper and the background, for the preview. */
  fit?: { wallpaperFit?: string; wallpaperStretch?: number; backgroundFit?: string };
  /**
   * Receives a whole theme, not a patch, so the owner can store it as it comes.
   */
  onChange(theme: Theme): void;
  /**
   * Receives undefined when "Nenhum" is chosen.
   */
  onWallpaper(id: string | undefined): void;
  /**
   * Carries only the name: the owner adds the values of the theme in force at the time of the
   * call. Duplicating a theme relies on this.
   */
  onSaveTheme(name: string): void;
  /** Gives a saved theme a new name; its id, place and values stay. */
  onRenameTheme(id: string, name: string): void;
  onDeleteTheme(id: string): void;
  onClose(): void;
}

/**
 * The order here is the order of the navigation buttons, and the first entry is the fallback when
 * no id matches. Each id pairs with a case of the switch in ThemeEditorDialog, so a new section
 * needs both; with no case it would show its heading over an empty body.
 */
const sections: readonly { id: EditorSection; label: string; heading: string; description: string }[] = [
  {
    id: 'texto',
    label: 'Texto',
    heading: 'Texto',
    description: 'Tipografia, pesos, espaçamentos e cor principal da letra.',
  },
  {
    id: 'posicao',
    label: 'Posição e tamanho',
    heading: 'Posição e tamanho',
    description: 'Dimensão do texto e alinhamentos vertical e horizontal na tela.',
  },
  {
    id: 'contorno',
    label: 'Contorno e sombra',
    heading: 'Contorno e sombra',
    description: 'Bordas e efeitos para garantir contraste sobre qualquer fundo.',
  },
  {
    id: 'fundo',
    label: 'Fundo',
    heading: 'Fundo',
    description: 'Cores, vídeos ou imagens dos slides e papel de parede da igreja.',
  },
  {
    id: 'logo',
    label: 'Logo',
    heading: 'Logo',
    description: 'Logotipo posicionado por cima do papel de parede do telão.',
  },
  {
    id: 'temas',
    label: 'Temas salvos',
    heading: 'Temas salvos',
    description: 'Crie temas pré-definidos para cultos, louvor, avisos e eventos.',
  },
];

/**
 * A fieldset with a legend, so that assistive technology announces the title as the name of the
 * group of controls.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="theme-group">
      <legend>{title}</legend>
      {children}
    </fieldset>
  );
}

/**
 * A controlled range input. The caller formats the value into the text shown beside the label,
 * while the number itself stays in the theme's own unit. The DOM reports a string, hence the
 * conversion, and React fires onChange at each step of a drag, so the owner gets a stream of
 * values rather than one at the end.
 */
function Slider(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  text: string;
  onChange(value: number): void;
}) {
  return (
    <label className="theme-field theme-slider">
      <span className="theme-label">
        {props.label}
        <span className="theme-value">{props.text}</span>
      </span>
      <input
        type="range"
        min={props.min}
        max={props.max}
        step={props.step}
        value={props.value}
        onChange={(event) => props.onChange(Number(event.target.value))}
      />
    </label>
  );
}

/**
 * The well and the code beside it can differ: the code prints the stored string as it is, while
 * the well shows only what a colour input can hold. Nothing is written back until the user picks a
 * colour, and the pick is stored in lower case.
 */
function ColourWell(props: { label: string; value: string; onChange(value: string): void }) {
  // A colour input takes only "#" and six hex digits. "#FF0000" becomes "#ff0000", while "#fff" or
  // "red" shows as black in the well.
  const value = /^#[0-9a-f]{6}$/i.test(props.value) ? props.value.toLowerCase() : '#000000';
  return (
    <label className="theme-field theme-colour">
      <span className="theme-label">{props.label}</span>
      <input
        type="color"
        value={value}
        onChange={(event) => props.onChange(event.target.value.toLowerCase())}
      />
      <code>{props.value}</code>
    </label>
  );
}

/**
 * Empty string and undefined stand for the same choice: the select needs a string for its first
 * option, and the caller gets undefined for it. withKind is handed on to the label function.
 */
function MediaList(props: {
  label: string;
  none: string;
  value: string | undefined;
  media: readonly MediaItem[];
  withKind: boolean;
  onChange(id: string | undefined): void;
}) {
  // A stored id may name an item that is no longer in the media list. The select then shows the
  // "none" option, but the owner isn't told, so the id stays stored until the user chooses
  // something.
  const known = props.value !== undefined && props.media.some((m) => m.id === props.value);
  return (
    <label className="theme-field">
      <span className="theme-label">{props.label}</span>
      <select
        value={known ? props.value : ''}
        onChange={(event: ChangeEvent<HTMLSelectElement>) =>
          props.onChange(event.target.value === '' ? undefined : event.target.value)
        }
      >
        <option value="">{props.none}</option>
        {props.media.map((item) => (
          <option key={item.id} value={item.id}>
            {mediaOptionLabel(item, props.withKind)}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The installed fonts, read once while the dialog is open; a late answer is dropped. */
function useLocalFonts(): { fonts: readonly FontEntry[]; source: LocalFontSource } {
  // Starts with the fallback fonts, so the picker and the weight list have entries to work with
  // from the first render on; "loading" marks them as provisional.
  const [list, setList] = useState<{ fonts: readonly FontEntry[]; source: LocalFontSource }>({
    fonts: fallbackSystemFonts,
    source: 'loading',
  });
  useEffect(() => {
    // Cleared by the cleanup when the dialog goes away, so an answer that comes afterwards sets no
    // state.
    let open = true;
    // Success and failure are handled in the same call. A rejected read ends on the fallback fonts
    // with the source "fallback", so the picker can't remain in "loading" after a failure.
    listLocalFonts().then(
      (answer) => {
        if (open) setList({ fonts: answer.fonts, source: answer.source });
      },
      () => {
        if (open) setList({ fonts: fallbackSystemFonts, source: 'fallback' });
      },
    );
    return () => {
      open = false;
    };
  }, []);
  return list;
}

/**
 * The row being renamed and its text so far. There is one such value for the whole list, so
 * starting a rename on another row drops the first one without saving it.
 */
type Rename = { id: string; text: string };

/**
 * Saves, applies, copies, renames and deletes through the owner's callbacks; the list drawn is
 * always the one in the props. The typed name and an open rename live here, so they are lost when
 * the user moves to another section, which unmounts this component.
 */
function SavedThemes(props: ThemeEditorDialogProps) {
  const { themes } = props;
  const [name, setName] = useState('');
  const [rename, setRename] = useState<Rename | null>(null);
  // The blank check is repeated here because Enter in the field reaches this function without
  // passing the disabled button.
  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    props.onSaveTheme(trimmed);
    setName('');
  };
  // Works on a copy of the saved values, so the entry in the list isn't the object handed on as
  // the theme in force. Later edits then go to the theme in force and leave the saved one as it
  // was.
  const apply = (entry: SavedTheme) => props.onChange(shownTheme({ ...entry.theme }));
  // onSaveTheme takes no values, so the entry must first become the theme in force and only then
  // be saved. The visible side effect is that duplicating "Louvor" also applies it, then stores
  // "Louvor (cópia)".
  const duplicate = (entry: SavedTheme) => {
    apply(entry);
    // The callback is the one from the render in which the click happened. The owner therefore has
    // to look up its newest theme when called, not one it closed over earlier.
    const { onSaveTheme } = props;
    // The zero delay lets the click finish and the owner take in the applied theme before the save
    // asks for it. Calling straight away could store the values that were in force before.
    setTimeout(() => onSaveTheme(`${entry.name} (cópia)`), 0);
  };
  // Closes the field in every case and calls the owner only for a real change. " Louvor 2 " is
  // sent as "Louvor 2"; blanks or the unchanged name send nothing. The text is read before the
  // state is cleared, and the id comes from the entry, so a rename can't turn into a new theme.
  const finishRename = (entry: SavedTheme) => {
    const text = (rename?.text ?? '').trim();
    setRename(null);
    if (text === '' || text === entry.name) return;
    props.onRenameTheme(entry.id, text);
  };
  // Enter does the same as the "Salvar" button; Escape drops the typed text and leaves the stored
  // name alone.
  const onRenameKey = (event: KeyboardEvent<HTMLInputElement>, entry: SavedTheme) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      finishRename(entry);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Escape must end the rename and nothing more. The first call keeps the event from handlers
      // further up, the second also from other native listeners on the node where React listens,
      // which would otherwise get the same key press and could act on it.
      event.stopPropagation();
      event.nativeEvent.stopImmediatePropagation();
      setRename(null);
    }
  };
  return (
    <>
      <Group title="Salvar tema atual">
        <div className="theme-row">
          <input
            type="text"
            placeholder="Nome do tema (ex.: Louvor, Ceia)"
            aria-label="Nome do tema novo"
            value={name}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                save();
              }
            }}
          />
          <button type="button" disabled={name.trim() === ''} onClick={save}>
            Salvar tema
          </button>
        </div>
      </Group>
      <Group title={`Temas disponíveis (${themes.length})`}>
        {themes.length === 0 ? (
          <p className="theme-hint">Nenhum tema personalizado salvo ainda.</p>
        ) : (
          <ul className="theme-saved-list">
            {themes.map((entry) =>
              rename !== null && rename.id === entry.id ? (
                <li key={entry.id} className="theme-saved theme-saved--renomeando">
                  <input
                    type="text"
                    autoFocus
                    placeholder="Nome do tema"
                    aria-label="Nome do tema"
                    value={rename.text}
                    onChange={(event) => setRename({ id: entry.id, text: event.target.value })}
                    onKeyDown={(event) => onRenameKey(event, entry)}
                  />
                  <button
                    type="button"
                    title="Salvar nome (Enter)"
                    aria-label="Salvar nome"
                    disabled={rename.text.trim() === ''}
                    onClick={() => finishRename(entry)}
                  >
                    Salvar
                  </button>
                  <button
                    type="button"
                    title="Cancelar (Esc)"
                    aria-label="Cancelar renomeação"
                    onClick={() => setRename(null)}
                  >
                    Cancelar
                  </button>
                </li>
              ) : (
                <li key={entry.id} className="theme-saved">
                  <span className="theme-saved-name" title={entry.name}>
                    {entry.name}
                  </span>
                  <button type="button" title="Aplicar este tema" onClick={() => apply(entry)}>
                    Aplicar
                  </button>
                  <button
                    type="button"
                    title="Duplicar tema"
                    aria-label={`Duplicar tema ${entry.name}`}
                    onClick={() => duplicate(entry)}
                  >
                    Duplicar
                  </button>
                  <button
                    type="button"
                    title="Renomear tema"
                    aria-label={`Renomear tema ${entry.name}`}
                    onClick={() => setRename({ id: entry.id, text: entry.name })}
                  >
                    Renomear
                  </button>
                  <button
                    type="button"
                    title="Excluir tema"
                    aria-label={`Excluir tema ${entry.name}`}
                    onClick={() => props.onDeleteTheme(entry.id)}
                  >
                    ✕
                  </button>
                </li>
              ),
            )}
          </ul>
        )}
      </Group>
      <p className="theme-hint">
        Depois de salvar, escolha o tema por item na lista do culto (painel da direita).
      </p>
    </>
  );
}

/**
 * The theme comes in through the props, passes through shownTheme, feeds both the controls and the
 * preview, and leaves through onChange as a whole new theme. The owner's next render closes the
 * circle. No draft is kept, so the preview follows the owner's theme and not a local copy.
 */
export function ThemeEditorDialog(props: ThemeEditorDialogProps) {
  const { media, onChange } = props;
  // The base of each single edit, so what goes to the owner is this shown theme with one field
  // changed. Two places read props.theme directly instead: the outline width and the reset.
  const theme = shownTheme(props.theme);
  const [section, setSection] = useState<EditorSection>('texto');
  const [mode, setMode] = useState<PreviewMode>('slide');
  const fonts = useLocalFonts();
  // Marks this dialog's own content. The test below accepts only the backdrop that contains it, so
  // a press on the backdrop of another dialog doesn't close this one; before the box is mounted
  // nothing matches.
  const boxRef = useRef<HTMLDivElement>(null);
  // A mouse press on the dimmed surround of this dialog closes it.
  useCloseOnBackdrop(
    'mousedown',
    (backdrop) => boxRef.current !== null && backdrop.contains(boxRef.current),
    props.onClose,
  );

  // Ties the value's type to the field and sends the whole theme: set('outlineWidth', 1.5) hands
  // on the present theme with that width. Each call starts from the theme of the current render,
  // so two calls in one handler would lose the first edit; fields that change together need a
  // single onChange.
  const set = <K extends keyof Theme>(key: K, value: Theme[K] | undefined) =>
    onChange(withField(theme, key, value));
  // The logo is shown together with the wallpaper, so opening its section turns the preview there.
  // Moving on to another section leaves the mode as it is; the user turns it back with the switch.
  const open = (id: EditorSection) => {
    setSection(id);
    if (id === 'logo') setMode('papel');
  };
  const current = sections.find((s) => s.id === section) ?? sections[0];
  // Depends on the font list, so the choices are worked out again when the installed fonts arrive.
  const weights = weightOptions(theme, fonts.fonts);
  // Settles in one place what the slide renderer gets for the chosen mode: the slide, the
  // background, the wallpaper with its fit, and the logo. The media list serves to look up the ids
  // stored in the theme and the wallpaper id.
  const preview = previewInputs(theme, media, props.sample, props.wallpaperId, mode, props.fit);
  const wallpaperKnown = preview.wallpaperMedia !== null;

  let body: ReactNode;
  // Only the chosen section is built, so the controls of the others aren't mounted and keep no
  // state of their own.
  switch (section) {
    // A new font goes through withFont with the font list rather than through set, which changes
    // one field without looking at the fonts. The weight comes from the select as a string and is
    // stored as a number.
    case 'texto':
      body = (
        <>
          <Group title="Tipografia">
            <div className="theme-field">
              <span className="theme-label">Fonte</span>
              <FontPicker
                value={theme.fontFamily}
                localFonts={fonts.fonts}
                localSource={fonts.source}
                onChange={(stack) => onChange(withFont(theme, stack, fonts.fonts))}
              />
            </div>
            <label className="theme-field">
              <span className="theme-label">Peso da fonte</span>
              <select
                value={theme.fontWeight}
                onChange={(event) => set('fontWeight', Number(event.target.value))}
              >
                {weights.map((option) => (
                  <option key={option.value} value={option.value} disabled={option.disabled}>
                    {option.label}
                  </option>
                ))}
              </select>
            </label>
            <p className="theme-hint">
              As fontes do Corvane já vêm com todos os pesos. Nas fontes do computador, só aparecem os pesos
              que o sistema informa.
            </p>
          </Group>
          <Group title="Cor e formatação">
            <ColourWell label="Cor do texto" value={theme.color} onChange={(v) => set('color', v)} />
            <label className="theme-field theme-check">
              <input
                type="checkbox"
                checked={theme.uppercase === true}
                onChange={(event) => set('uppercase', event.target.checked)}
              />
              Letras maiúsculas
            </label>
          </Group>
          <Group title="Espaçamento">
            <Slider
              label="Altura entre linhas"
              value={theme.lineHeight}
              min={0.9}
              max={2}
              step={0.02}
              text={sliderText.lineHeight(theme.lineHeight)}
              onChange={(v) => set('lineHeight', v)}
            />
            <Slider
              label="Espaçamento entre letras"
              value={theme.letterSpacing}
              min={-0.05}
              max={0.3}
              step={0.01}
              text={sliderText.letterSpacing(theme.letterSpacing)}
              onChange={(v) => set('letterSpacing', v)}
            />
          </Group>
        </>
      );
      break;
    // The casts rest on the options written here: a select can only report one of its option
    // values, so these must stay within the values the Theme fields allow.
    case 'posicao':
      body = (
        <>
          <Group title="Tamanho do texto">
            <Slider
              label="Tamanho"
              value={theme.fontSize}
              min={3}
              max={16}
              step={0.5}
              text={sliderText.fontSize(theme.fontSize)}
              onChange={(v) => set('fontSize', v)}
            />
          </Group>
          <Group title="Alinhamento na tela">
            <label className="theme-field">
              <span className="theme-label">Alinhamento horizontal</span>
              <select
                value={theme.align}
                onChange={(event) => set('align', event.target.value as Theme['align'])}
              >
                <option value="left">Esquerda</option>
                <option value="center">Centro</option>
                <option value="right">Direita</option>
              </select>
            </label>
            <label className="theme-field">
              <span className="theme-label">Posição vertical na tela</span>
              <select
                value={theme.verticalAlign}
                onChange={(event) => set('verticalAlign', event.target.value as Theme['verticalAlign'])}
              >
                <option value="top">Em cima</option>
                <option value="middle">Meio</option>
                <option value="bottom">Embaixo</option>
              </select>
            </label>
          </Group>
        </>
      );
      break;
    case 'contorno': {
      // Read from the owner's theme, not the shown one, with anything but a number counting as 0.
      // A theme without a width thus has the slider at 0 and no colour field; the first step, 0.5,
      // brings the field up. Hiding it doesn't touch the stored colour.
      const width = typeof props.theme.outlineWidth === 'number' ? props.theme.outlineWidth : 0;
      body = (
        <>
          <Group title="Contorno do texto">
            <Slider
              label="Espessura do contorno"
              value={width}
              min={0}
              max={6}
              step={0.5}
              text={sliderText.outlineWidth(width)}
              onChange={(v) => set('outlineWidth', v)}
            />
            {width > 0 && (
              <ColourWell
                label="Cor do contorno"
                value={theme.outlineColor}
                onChange={(v) => set('outlineColor', v)}
              />
            )}
          </Group>
          <Group title="Sombra">
            <label className="theme-field theme-check">
              <input
                type="checkbox"
                checked={theme.shadow !== false}
                onChange={(event) => set('shadow', event.target.checked)}
              />
              Sombra no texto
            </label>
          </Group>
        </>
      );
      break;
    }
    // Two destinations meet here. The slide background belongs to the theme and goes out through
    // onChange; the wallpaper is a separate setting and goes out through onWallpaper. Applying a
    // saved theme or going back to the default therefore doesn't call for a wallpaper change. The
    // dimming slider ends at 0.9, short of full.
    case 'fundo':
      body = (
        <>
          <Group title="Fundo dos slides">
            <ColourWell
              label="Cor de fundo"
              value={theme.backgroundColor}
              onChange={(v) => set('backgroundColor', v)}
            />
            <MediaList
              label="Imagem ou vídeo de fundo"
              none="Nenhum (só a cor)"
              value={theme.backgroundMediaId}
              media={media}
              withKind
              onChange={(id) => set('backgroundMediaId', id)}
            />
            <Slider
              label="Escurecer o fundo"
              value={theme.backgroundDim}
              min={0}
              max={0.9}
              step={0.05}
              text={sliderText.percent(theme.backgroundDim)}
              onChange={(v) => set('backgroundDim', v)}
            />
          </Group>
          <Group title="Papel de parede da igreja">
            <MediaList
              label="Imagem ou vídeo do papel de parede"
              none="Nenhum"
              value={props.wallpaperId ?? undefined}
              media={media}
              withKind
              onChange={(id) => props.onWallpaper(id)}
            />
            <p className="theme-hint">
              No telão, aperte <b>W</b> (ou o botão “Papel de parede”) para mostrar na hora e voltar rápido.
            </p>
          </Group>
        </>
      );
      break;
    case 'logo':
      body = (
        <>
          <Group title="Imagem e posicionamento">
            <MediaList
              label="Imagem do logo"
              none="Nenhum"
              value={theme.logoMediaId}
              media={media}
              withKind={false}
              onChange={(id) => {
                set('logoMediaId', id);
                // Choosing an image turns the preview to the mode in which the logo can be seen;
                // choosing "Nenhum" leaves the preview where it is.
                if (id !== undefined) setMode('papel');
              }}
            />
            <label className="theme-field">
              <span className="theme-label">Posição</span>
              <select
                value={theme.logoPosition}
                onChange={(event) => set('logoPosition', event.target.value as Theme['logoPosition'])}
              >
                {logoPositions.map((p) => (
                  <option key={p.value} value={p.value}>
                    {p.label}
                  </option>
                ))}
              </select>
            </label>
          </Group>
          <Group title="Dimensões e transparência">
            <Slider
              label="Tamanho"
              value={theme.logoSize}
              min={5}
              max={60}
              step={1}
              text={sliderText.logoSize(theme.logoSize)}
              onChange={(v) => set('logoSize', v)}
            />
            <Slider
              label="Opacidade"
              value={theme.logoOpacity}
              min={0.1}
              max={1}
              step={0.05}
              text={sliderText.percent(theme.logoOpacity)}
              onChange={(v) => set('logoOpacity', v)}
            />
          </Group>
          <p className="theme-hint">
            No telão, o logo aparece junto com o papel de parede: aperte <b>W</b> (ou use o botão “Papel de
            parede”) para mostrar na hora.
          </p>
        </>
      );
      break;
    // Gets the props as they came, so its callbacks are the owner's own and applying a theme goes
    // straight to the owner's onChange.
    case 'temas':
      body = <SavedThemes {...props} />;
      break;
  }

  // The ✕, "Pronto" and a press on the backdrop all end in the same onClose, with nothing left to
  // save by then. "Voltar ao padrão" is an edit like the others and takes effect at once, leaving
  // the dialog open. The preview is muted, so a video background plays without sound, and its
  // black and hide-text switches are fixed off, so it shows the theme whatever state the
  // projection is in. The badge with the number of saved themes appears only above zero.
  return (
    <Dialog
      ariaLabel="Tema e papel de parede"
      closeOnEscape={false}
      className="theme-editor"
      onClose={props.onClose}
      footer={
        <div className="theme-footer">
          <button type="button" onClick={() => onChange(resetTheme(props.theme))}>
            Voltar ao padrão
          </button>
          <button type="button" className="kit-button" onClick={props.onClose}>
            Pronto
          </button>
        </div>
      }
    >
      <div ref={boxRef} className="theme-editor-box">
        <header className="theme-editor-title">
          <h2>Tema e papel de parede</h2>
          <button type="button" title="Fechar" aria-label="Fechar" onClick={props.onClose}>
            ✕
          </button>
        </header>
        <div className="theme-editor-main">
          <nav className="theme-editor-nav" aria-label="Seções do editor de tema">
            {sections.map((s) => (
              <button
                key={s.id}
                type="button"
                aria-current={s.id === section ? 'true' : undefined}
                className={s.id === section ? 'ativo' : undefined}
                onClick={() => open(s.id)}
              >
                {s.label}
                {s.id === 'temas' && props.themes.length > 0 && (
                  <span className="theme-badge">{props.themes.length}</span>
                )}
              </button>
            ))}
          </nav>
          <section className="theme-editor-section" aria-label={current.heading}>
            <h3>{current.heading}</h3>
            <p className="theme-description">{current.description}</p>
            {body}
          </section>
          <aside className="theme-editor-preview" aria-label="Prévia">
            <h3>Prévia</h3>
            <div className="theme-preview-switch" role="group" aria-label="Modo da prévia">
              <button type="button" aria-pressed={mode === 'slide'} onClick={() => setMode('slide')}>
                Slide
              </button>
              <button type="button" aria-pressed={mode === 'papel'} onClick={() => setMode('papel')}>
                Papel de parede
              </button>
            </div>
            <div className="theme-preview-screen" data-testid="previa-do-tema">
              <SlideView
                slide={preview.slide}
                media={null}
                background={preview.background}
                theme={theme}
                black={false}
                hideText={false}
                wallpaperActive={preview.wallpaperActive}
                wallpaperMedia={preview.wallpaperMedia}
                wallpaperFit={preview.wallpaperFit}
                wallpaperStretch={preview.wallpaperStretch}
                backgroundFit={preview.backgroundFit}
                logo={preview.logo}
                muted
              />
            </div>
            <p className="theme-hint">{previewHint(mode, wallpaperKnown, preview.logo !== null)}</p>
          </aside>
        </div>
      </div>
    </Dialog>
  );
}
