import { useEffect, useRef, useState } from 'react';

export const COPIED_TEXT = 'Copiado!';
export const COPIED_MS = 1500;

export interface CopyButtonProps {
  /** The text to copy, or a function that gives it when the button is pressed. */
  text: string | (() => string | Promise<string>);
  /** The button's text; "Copiar" when absent. */
  label?: string;
  title?: string;
  className?: string;
  disabled?: boolean;
  /** Writes the text; the system clipboard when absent. */
  write?: (text: string) => Promise<void>;
  onCopied?: () => void;
  onError?: (error: unknown) => void;
}

function writeClipboard(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard) return navigator.clipboard.writeText(text);
  return Promise.reject(new Error('Área de transferência indisponível.'));
}

/** A button that copies a text and then reads "Copiado!" for 1.5 s. */
export function CopyButton({
  text,
  label = 'Copiar',
  title,
  className,
  disabled,
  write = writeClipboard,
  onCopied,
  onError,
}: CopyButtonProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onClick = async () => {
    try {
      const value = typeof text === 'function' ? await text() : text;
      await write(value);
    } catch (error) {
      onError?.(error);
      return;
    }
    if (timer.current) clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, COPIED_MS);
    onCopied?.();
  };

  return (
    <button
      type="button"
      title={title}
      disabled={disabled}
      className={`kit-button kit-copy${copied ? ' kit-copy--done' : ''}${className ? ` ${className}` : ''}`}
      onClick={() => void onClick()}
    >
      {copied ? COPIED_TEXT : label}
    </button>
  );
}
