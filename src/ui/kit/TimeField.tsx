// A time of day typed on the 24-hour clock ("18:00"), whatever the browser's own language: the system's
// time input would draw "06:00 PM" on a machine set to another language.

import { useState } from 'react';

/** "HH:MM" from what was typed ("18:00", "18h", "1800", "6:5"), or null when it is no time of day. */
export function typedTime(text: string): string | null {
  const t = text.trim().toLowerCase();
  const m = /^(\d{1,2})(?:\s*[:h.]\s*(\d{1,2})?)?$/.exec(t) ?? /^(\d{1,2})(\d{2})$/.exec(t);
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = m[2] === undefined ? 0 : Number(m[2]);
  if (hours > 23 || minutes > 59) return null;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

export interface TimeFieldProps {
  value: string;
  onChange(value: string): void;
  'aria-label'?: string;
  className?: string;
}

/** Commits a valid time when the field loses the focus or Enter is pressed; anything else is undone. */
export function TimeField({ value, onChange, className, ...rest }: TimeFieldProps) {
  // What is being typed; null while the field shows the value it was given.
  const [typed, setTyped] = useState<string | null>(null);
  const text = typed ?? value;
  const commit = () => {
    const time = typedTime(text);
    setTyped(null);
    if (time !== null && time !== value) onChange(time);
  };
  return (
    <input
      type="text"
      inputMode="numeric"
      className={className ? `time-field ${className}` : 'time-field'}
      aria-label={rest['aria-label']}
      placeholder="hh:mm"
      maxLength={5}
      size={5}
      value={text}
      onChange={(e) => setTyped(e.currentTarget.value)}
      onBlur={commit}
      onKeyDown={(e) => {
        if (e.key === 'Enter') commit();
      }}
    />
  );
}
