// The panels of the preferences dialog that come with their own features: the extra-screens manager and
// the stage display tab, the church account panel, the Planning Center section and the place left for the schedule.

import type { TabContext } from './tabContext.js';
import { ExtraScreensPane, StageDisplayPane } from '../stage/preferencePanes.js';
import { ChurchAccountPanel } from '../../../online/ui/ChurchAccountPanel.js';
import { ScheduleSettingsSection } from '../../../online/ui/ScheduleSettingsSection.js';
import { PlanningCenterSettings } from '../../../online/ui/PlanningCenterSettings.js';

export function ExtraScreensSlot(ctx: TabContext) {
  return <ExtraScreensPane {...ctx} />;
}

export function StageDisplaySlot(ctx: TabContext & { remoteStatus?: { ips?: unknown } | null }) {
  return <StageDisplayPane {...ctx} />;
}

export function AccountSlot(ctx: TabContext) {
  return <ChurchAccountPanel api={ctx.api} />;
}

export function PlanningCenterSlot(ctx: TabContext) {
  return <PlanningCenterSettings api={ctx.api} onOpenImport={ctx.onOpenPcoImport} />;
}

export function ScheduleSlot(ctx: TabContext) {
  return <ScheduleSettingsSection api={ctx.api} settings={ctx.settings} onSettings={ctx.onSettings} />;
}
