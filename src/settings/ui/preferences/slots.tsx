// The panels of the preferences dialog that come with their own features: the extra-screens manager and
// the stage display tab, and the places left for the church account, Planning Center and the schedule.

import type { TabContext } from './tabContext.js';
import { ExtraScreensPane, StageDisplayPane } from '../stage/preferencePanes.js';

function Pending({ slot, text }: { slot: string; text: string }) {
  return (
    <div className="prefs-slot" data-slot={slot}>
      <p className="prefs-hint">{text}</p>
    </div>
  );
}

export function ExtraScreensSlot(ctx: TabContext) {
  return <ExtraScreensPane {...ctx} />;
}

export function StageDisplaySlot(ctx: TabContext & { remoteStatus?: { ips?: unknown } | null }) {
  return <StageDisplayPane {...ctx} />;
}

export function AccountSlot(_ctx: TabContext) {
  return <Pending slot="conta-da-igreja" text="A conta da igreja ainda não está disponível nesta versão." />;
}

export function PlanningCenterSlot(_ctx: TabContext) {
  return <div className="prefs-slot" data-slot="planning-center" />;
}

export function ScheduleSlot(_ctx: TabContext) {
  return <div className="prefs-slot" data-slot="escala" />;
}
