// A dialog that covers the operator window while a long task runs: it cannot be closed, and the
// window's shortcuts and menu keep working under it. Its parts carry `<className>-…` class names.
import { Dialog } from './Dialog.js';

export function ProgressDialog(props: {
  title: string;
  className: string;
  name?: string;
  percent: number;
  status: string;
}) {
  const { className, percent } = props;
  return (
    <Dialog title={props.title} blocking={false} closeOnEscape={false} className={className}>
      {props.name !== undefined && <p className={`${className}-name`}>{props.name}</p>}
      <div
        className={`${className}-bar`}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ height: 8, borderRadius: 4, background: 'rgba(255,255,255,0.12)', overflow: 'hidden' }}
      >
        <div style={{ width: `${percent}%`, height: '100%', background: '#7c6cff' }} />
      </div>
      <p className={`${className}-status`} role="status">
        {props.status}
      </p>
    </Dialog>
  );
}
