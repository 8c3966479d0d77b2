// The panels of the preferences dialog that come with their own features: the extra-screens manager and
// the stage display tab, and the places of the online services' panels (the church account, the
// Planning Center section and the schedule), which the dialog's owner hands in.

import type { TabContext } from './tabContext.js';
import { ExtraScreensPane, StageDisplayPane } from '../stage/preferencePanes.js';

export function ExtraScreensSlot(ctx: TabContext) {
  return <ExtraScreensPane {...ctx} />;
}

export function StageDisplaySlot(ctx: TabContext & { remoteStatus?: { ips?: unknown } | null }) {
  return <StageDisplayPane {...ctx} />;
}

export function AccountSlot(ctx: TabContext) {
  const panels = ctx.onlinePanels;
  return panels ? <panels.Account api={ctx.api} /> : null;
}

export function PlanningCenterSlot(ctx: TabContext) {
  const panels = ctx.onlinePanels;
  return panels ? <panels.PlanningCenter api={ctx.api} onOpenImport={ctx.onOpenPcoImport} /> : null;
}

export function ScheduleSlot(ctx: TabContext) {
  const panels = ctx.onlinePanels;
  return panels ? (
    <panels.Schedule api={ctx.api} settings={ctx.settings} onSettings={ctx.onSettings} />
  ) : null;
}
