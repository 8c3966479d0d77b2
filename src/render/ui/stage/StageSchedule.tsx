// Today's volunteer schedule on stage: one row per sector with its people.

import { localDateText, todayScheduleRows } from '../../stage/stageText.js';

/**
 * Picks the rows for the local date out of the raw schedule and draws them under a caption. With
 * no rows it returns null, caption included, so both layouts can mount it without checking first.
 */
export function StageSchedule({ escala, className }: { escala: unknown; className: string }) {
  const rows = todayScheduleRows(escala, localDateText());
  if (rows.length === 0) return null;
  return (
    <div className={className} data-testid="stage-schedule">
      <div className="stage-schedule-caption">Escala de hoje</div>
      {rows.map((row) => (
        <div key={row.id} className="stage-schedule-row">
          <span className="stage-schedule-sector">{row.heading}</span> {row.people}
        </div>
      ))}
    </div>
  );
}
