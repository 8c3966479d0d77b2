// The small form pieces the live-control bar's popovers are built from.

import type { ReactNode } from 'react';

export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="lb-field">
      <span>{label}</span>
      {children}
    </label>
  );
}

export function Choice<T extends string>(props: {
  label: string;
  value: T;
  options: readonly (readonly [T, string])[];
  onChange(value: T): void;
  disabled?: boolean;
}) {
  return (
    <Field label={props.label}>
      <select
        value={props.value}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.value as T)}
      >
        {props.options.map(([value, text]) => (
          <option key={value} value={value}>
            {text}
          </option>
        ))}
      </select>
    </Field>
  );
}

/** The three text sizes the popovers offer. */
export const sizeOptions = [
  ['small', 'Pequeno'],
  ['medium', 'Médio'],
  ['large', 'Grande'],
] as const;

/** A colour picker with the colour's code written beside it. */
export function ColorField(props: {
  label: string;
  ariaLabel: string;
  value: string;
  onChange(color: string): void;
}) {
  return (
    <Field label={props.label}>
      <span className="lb-color">
        <input
          type="color"
          aria-label={props.ariaLabel}
          value={sixDigits(props.value)}
          onChange={(e) => props.onChange(e.target.value)}
        />
        <code>{props.value.toUpperCase()}</code>
      </span>
    </Field>
  );
}

/** The preview box under a popover's fields, with a note on what stands behind it. */
export function Preview({ note, children }: { note: string; children: ReactNode }) {
  return (
    <>
      <div className="lb-preview-head">
        <h4>Prévia</h4>
        <span>{note}</span>
      </div>
      <div className="lb-preview">{children}</div>
    </>
  );
}

/** The full-width switch at the foot of a popover. */
export function WideToggle(props: { on: boolean; disabled?: boolean; onClick(): void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={props.on ? 'lb-wide is-on' : 'lb-wide'}
      aria-pressed={props.on}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** A colour field needs "#rrggbb". */
export function sixDigits(color: string): string {
  if (/^#[0-9a-f]{3}$/i.test(color)) {
    return `#${color[1]}${color[1]}${color[2]}${color[2]}${color[3]}${color[3]}`.toLowerCase();
  }
  return /^#[0-9a-f]{6}$/i.test(color) ? color.toLowerCase() : '#ffffff';
}
