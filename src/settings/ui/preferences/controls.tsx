// The building blocks of the preferences tabs: groups, labelled rows with hints, checkboxes, lists,
// number fields that keep what is typed while focused, sliders and copy cards.

import { useId, useState, type ReactNode } from 'react';

/**
 * Controlled building blocks: the value to show comes in by props, and a change goes out through a
 * callback as a plain string, boolean or number, never as a DOM event. Storing it is up to the
 * caller, and the control follows on the next render. NumberField is the exception that holds
 * state, a draft of the typed text. Group and Row give the layout the controls are placed in.
 */
export function Group(props: {
  title: string;
  description?: ReactNode;
  children?: ReactNode;
  slot?: string;
}) {
  return (
    <section className="prefs-group" data-slot={props.slot}>
      <h4 className="prefs-group-title">{props.title}</h4>
      {props.description ? <p className="prefs-group-text">{props.description}</p> : null}
      {props.children}
    </section>
  );
}

/**
 * The label here is a plain div, not tied to the control beside it. A control inside a row needs
 * its own label to have an accessible name, which is why callers often give the same text twice.
 */
export function Row(props: { label: ReactNode; hint?: ReactNode; children?: ReactNode; title?: string }) {
  return (
    <div className="prefs-row" title={props.title}>
      <div className="prefs-row-text">
        <div className="prefs-row-label">{props.label}</div>
        {props.hint ? <div className="prefs-row-hint">{props.hint}</div> : null}
      </div>
      <div className="prefs-row-control">{props.children}</div>
    </div>
  );
}

export function Hint(props: { children?: ReactNode; warn?: boolean }) {
  return <p className={props.warn ? 'prefs-hint prefs-warn' : 'prefs-hint'}>{props.children}</p>;
}

/**
 * The input sits inside the label element, so a click on the text toggles it too.
 */
export function Check(props: {
  label: string;
  checked: boolean;
  onChange(checked: boolean): void;
  disabled?: boolean;
  title?: string;
}) {
  return (
    <label className="prefs-check" title={props.title}>
      <input
        type="checkbox"
        checked={props.checked}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.currentTarget.checked)}
      />
      <span>{props.label}</span>
    </label>
  );
}

/**
 * The value doubles as the React key of the option, so it must be unique within one list.
 */
export type Choice = readonly [value: string, label: string, disabled?: boolean];

/**
 * Values are strings in both directions: a caller with numbers converts them, as with String(3)
 * for the entry "3". The value should match one of the choices, or the browser has no entry to
 * show as selected.
 */
export function Select(props: {
  value: string;
  choices: readonly Choice[];
  onChange(value: string): void;
  disabled?: boolean;
  label?: string;
  title?: string;
}) {
  return (
    <select
      className="prefs-select"
      aria-label={props.label}
      title={props.title}
      value={props.value}
      disabled={props.disabled}
      onChange={(e) => props.onChange(e.currentTarget.value)}
    >
      {props.choices.map(([value, label, disabled]) => (
        <option key={value} value={value} disabled={disabled}>
          {label}
        </option>
      ))}
    </select>
  );
}

/**
 * A number field: every change goes out at once (the caller limits and stores it), while the text typed
 * stays on screen until the field loses the focus, which then shows the stored value.
 */
export function NumberField(props: {
  value: number;
  /**
   * Receives raw text, which may be empty or outside min and max; the caller does the parsing and
   * limiting.
   */
  onChange(text: string): void;
  onBlur?(): void;
  min?: number;
  max?: number;
  step?: number;
  label?: string;
  title?: string;
  disabled?: boolean;
}) {
  // Null means nobody is typing and the stored value is shown. With 500 stored and "20000" typed,
  // the draft keeps "20000" on screen even if the caller stores a lower number.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      type="number"
      lang="pt-BR"
      className="prefs-number"
      aria-label={props.label}
      title={props.title}
      min={props.min}
      max={props.max}
      step={props.step}
      disabled={props.disabled}
      value={draft ?? String(props.value)}
      onChange={(e) => {
        // Without the draft the stored value would overwrite the text at each key: if a caller
        // raised small numbers to 50, the "1" typed on the way to "120" would become 50 at once.
        setDraft(e.currentTarget.value);
        // Text the browser cannot read as a number ("-", "1e") arrives as an empty value: it changes nothing.
        if (!e.currentTarget.validity.badInput) props.onChange(e.currentTarget.value);
      }}
      onBlur={() => {
        // Back to the value from the props, so a limit applied by the caller becomes visible now.
        setDraft(null);
        props.onBlur?.();
      }}
    />
  );
}

/**
 * No draft is needed here, since a range input always holds a valid number within its bounds; its
 * text is converted before it goes out.
 */
export function Slider(props: {
  value: number;
  min: number;
  max: number;
  step: number;
  onChange(value: number): void;
  label?: string;
  title?: string;
  disabled?: boolean;
  /**
   * Text already formatted by the caller, such as a number with its unit. Leaving it undefined
   * drops the badge.
   */
  badge?: string;
}) {
  return (
    <span className="prefs-slider">
      <input
        type="range"
        aria-label={props.label}
        title={props.title}
        min={props.min}
        max={props.max}
        step={props.step}
        value={props.value}
        disabled={props.disabled}
        onChange={(e) => props.onChange(Number(e.currentTarget.value))}
      />
      {props.badge !== undefined ? <span className="prefs-badge">{props.badge}</span> : null}
    </span>
  );
}

export function ColorField(props: {
  value: string;
  onChange(value: string): void;
  label?: string;
  title?: string;
  disabled?: boolean;
}) {
  // A color input accepts just the form #rrggbb. Other values, such as "red" or "#fff", are
  // displayed as black, but nothing is handed to the caller until a colour is picked.
  const safe = /^#[0-9a-f]{6}$/i.test(props.value) ? props.value : '#000000';
  return (
    <input
      type="color"
      className="prefs-color"
      aria-label={props.label}
      title={props.title}
      value={safe}
      disabled={props.disabled}
      onChange={(e) => props.onChange(e.currentTarget.value)}
    />
  );
}

export function Button(props: {
  children: ReactNode;
  onClick?(): void;
  disabled?: boolean;
  primary?: boolean;
  /**
   * Giving true or false makes this a toggle button with aria-pressed; leaving it undefined keeps
   * it an ordinary button without that attribute. True also gives it the primary look.
   */
  active?: boolean;
  title?: string;
  label?: string;
}) {
  const cls = ['kit-button', props.primary || props.active ? 'kit-button--primary' : ''].filter(Boolean);
  return (
    <button
      type="button"
      className={cls.join(' ')}
      aria-pressed={props.active === undefined ? undefined : props.active}
      aria-label={props.label}
      disabled={props.disabled}
      title={props.title}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** What the copy buttons share: the text copied last ("Copiado!" on every button showing it). */
export interface CopyState {
  /**
   * Compared with a card's text to choose the caption, so copying another text returns the earlier
   * card to "Copiar".
   */
  copied: string;
  copy(text: string): void;
}

export function CopyCard(props: { title: string; text: string; copy: CopyState; hint?: ReactNode }) {
  // Unique per card, so several cards on one tab can each point aria-labelledby at their own
  // title.
  const id = useId();
  return (
    <div className="prefs-card" aria-labelledby={id}>
      <div className="prefs-card-title" id={id}>
        {props.title}
      </div>
      <code className="prefs-code">{props.text}</code>
      <button type="button" className="kit-button" onClick={() => props.copy.copy(props.text)}>
        {props.copy.copied === props.text ? 'Copiado!' : 'Copiar'}
      </button>
      {props.hint ? <div className="prefs-row-hint">{props.hint}</div> : null}
    </div>
  );
}
