// The dialog that covers the operator window while a presentation is imported; it cannot be closed,
// and the window's shortcuts and menu keep working under it.
import { ProgressDialog } from '../../../console/ui/kit/ProgressDialog.js';
import type { PresentationProgress } from '../../../console/itemOps.js';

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
    <ProgressDialog
      title="Importando apresentação"
      className="presentation-progress"
      name={props.progress.name}
      percent={percent}
      status={status}
    />
  );
}
