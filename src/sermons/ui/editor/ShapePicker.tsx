// The two choosers of the inspector: the kind of a shape layer, from five groups of small icons walked
// with the arrow keys, and the shape that crops an image or video layer, from the renderer's masks.

import { useRef, useState, type KeyboardEvent } from 'react';
import { maskById, maskShapes, maskSvg } from '../../../render/catalogs/masks.js';
import {
  cropShapeName,
  isShapeArrowKey,
  shapeAfterArrow,
  shapeIconDrawing,
  shapeMenuGroups,
} from './shapeMenu.js';
import './inspector.css';

/** The icon of a shape id in a 100 × 100 view, filled with the current text colour. */
export function ShapeIcon({ shape, size = 30 }: { shape: string; size?: number }) {
  const drawing = shapeIconDrawing(shape);
  let body;
  switch (drawing.kind) {
    case 'polygon':
      body = <polygon points={drawing.points} />;
      break;
    case 'path':
      body = <path d={drawing.d} />;
      break;
    case 'rounded':
      body = <rect x={8} y={20} width={84} height={60} rx={14} ry={14} />;
      break;
    case 'circle':
      body = <circle cx={50} cy={50} r={42} />;
      break;
    case 'ellipse':
      body = <ellipse cx={50} cy={50} rx={46} ry={34} />;
      break;
    case 'line':
      body = (
        <line x1={8} y1={50} x2={92} y2={50} stroke="currentColor" strokeWidth={8} strokeLinecap="round" />
      );
      break;
    default:
      body = <rect x={8} y={20} width={84} height={60} />;
  }
  return (
    <svg
      className="shape-icon"
      viewBox="0 0 100 100"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
    >
      {body}
    </svg>
  );
}

export interface ShapePickerProps {
  /** The layer's shape id. */
  value: string;
  onChange(shape: string): void;
}

export function ShapePicker({ value, onChange }: ShapePickerProps) {
  const list = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isShapeArrowKey(event.key)) return;
    event.preventDefault();
    const next = shapeAfterArrow(value, event.key);
    if (next === null) return;
    onChange(next);
    // A shape listed in two groups takes the focus in the later one.
    const cells = [...(list.current?.querySelectorAll<HTMLElement>('[data-shape-value]') ?? [])];
    cells
      .filter((cell) => cell.dataset.shapeValue === next)
      .pop()
      ?.focus();
  };

  const choose = (event: KeyboardEvent<HTMLElement>, shape: string) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onChange(shape);
  };

  return (
    <div
      ref={list}
      className="shape-picker"
      role="listbox"
      aria-label="Tipo da forma geométrica"
      onKeyDown={onKeyDown}
    >
      {shapeMenuGroups.map((group) => (
        <div key={group.title} className="shape-picker-group" role="group" aria-label={group.title}>
          <div className="shape-picker-title">{group.title}</div>
          <div className="shape-picker-grid">
            {group.entries.map((entry) => {
              const selected = entry.value === value;
              return (
                <div
                  key={entry.value}
                  className="shape-picker-cell"
                  role="option"
                  aria-selected={selected}
                  tabIndex={selected ? 0 : -1}
                  title={entry.label}
                  data-shape-value={entry.value}
                  onClick={() => onChange(entry.value)}
                  onKeyDown={(event) => choose(event, entry.value)}
                >
                  <ShapeIcon shape={entry.value} />
                  <span className="shape-picker-label">{entry.label}</span>
                </div>
              );
            })}
          </div>
        </div>
      ))}
    </div>
  );
}

/** A 30 × 30 icon of a crop shape; the free-crop corners for none or an id outside the catalogue. */
export function CropShapeIcon({ id }: { id: string | undefined }) {
  const shape = maskById(id);
  if (shape === undefined) {
    return (
      <svg className="crop-icon" viewBox="0 0 100 100" width={30} height={30} aria-hidden="true">
        <path
          d="M8 30V8h22M70 8h22v22M92 70v22H70M30 92H8V70"
          fill="none"
          stroke="currentColor"
          strokeWidth={7}
        />
      </svg>
    );
  }
  // The markup is the renderer's own fixed catalogue, looked up by id, never text from outside.
  return (
    <span
      className="crop-icon"
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: maskSvg(shape, 'currentColor') }}
    />
  );
}

export interface CropShapePickerProps {
  /** A crop shape id, or undefined for none. */
  value: string | undefined;
  onChange(id: string | undefined): void;
  disabled?: boolean;
}

const cropCells: readonly { value: string | undefined; name: string }[] = [
  { value: undefined, name: 'Livre' },
  ...maskShapes.map((m) => ({ value: m.id, name: m.nome })),
];

export function CropShapePicker({ value, onChange, disabled = false }: CropShapePickerProps) {
  const [open, setOpen] = useState(false);
  return (
    <div className="crop-picker">
      <button
        type="button"
        className="crop-picker-toggle"
        aria-expanded={open}
        disabled={disabled}
        onClick={() => setOpen((o) => !o)}
      >
        <CropShapeIcon id={value} />
        <span>Recortar em forma: {cropShapeName(value)}</span>
      </button>
      {open && !disabled && (
        <div className="crop-picker-grid" role="group" aria-label="Formas de recorte">
          {cropCells.map((cell) => (
            <button
              key={cell.value ?? ''}
              type="button"
              className="crop-picker-cell"
              title={cell.name}
              aria-label={cell.name}
              aria-pressed={cell.value === value}
              onClick={() => onChange(cell.value)}
            >
              <CropShapeIcon id={cell.value} />
              <span>{cell.name}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
