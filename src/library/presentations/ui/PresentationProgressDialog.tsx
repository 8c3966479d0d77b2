// The dialog that covers the operator window while a presentation is imported; it cannot be closed,
// and the window's shortcuts and menu keep working under it.
import { Dialog } from '../../../ui/kit/Dialog.js';
import type { PresentationProgress } from '../progress.js';

/** The bar's fill in percent and the status line. */
export function presentationProgressView(progress: PresentationProgress): {
  percent: number;
  status: string;
} {
  if (progress.total <= 0) return { percent: 4, status: 'Preparando a apresentação…' };
  return {
    percent: Math.round((progress.current / progress.total) * 100),
    status: `Importando página ${progress.current} de ${progress.total}`,
  };
}

export function PresentationProgressDialog(props: { progress: PresentationProgress }) {
  const { percent, status } = presentationProgressView(props.progress);
  return (
    <Dialog
      title="Importando apresentação"
      blocking={false}
      closeOnEscape={false}
      className="presentation-progress"
    >
      <p className="presentation-progress-name">{props.progress.name}</p>
      <div
        className="presentation-progress-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ height: 8, borderRadius: 4, background: 'rgba(255,255,255,0.12)', overflow: 'hidden' }}
      >
        <div style={{ width: `${percent}%`, height: '100%', background: '#7c6cff' }} />
      </div>
      <p className="presentation-progress-status" role="status">
        {status}
      </p>
    </Dialog>
  );
}
