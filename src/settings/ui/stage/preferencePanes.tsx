// The stage display tab and the extra-screens manager as panes of the preferences dialog: what each takes
// from the dialog's tab context, and the open request that saves the list before the core opens it.

import type { ExtraScreen } from '../../../core/records.js';
import type { SavedTheme } from '../../../render/defaults/index.js';
import type { TabContext } from '../preferences/tabContext.js';
import { ExtraScreensManager } from './ExtraScreensManager.js';
import { StageDisplayTab } from './StageDisplayTab.js';

export function StageDisplayPane(ctx: TabContext & { remoteStatus?: { ips?: unknown } | null }) {
  return (
    <StageDisplayTab
      settings={ctx.settings}
      onChange={ctx.onSettings}
      media={ctx.media}
      remoteStatus={ctx.remoteStatus}
      copy={ctx.copy}
    />
  );
}

export function ExtraScreensPane(ctx: TabContext) {
  const list = Array.isArray(ctx.settings.extraScreens) ? ctx.settings.extraScreens : [];
  const themes = (Array.isArray(ctx.settings.themes) ? ctx.settings.themes : []) as SavedTheme[];
  const withList = (next: ExtraScreen[]) => ({ ...ctx.settings, extraScreens: next });
  return (
    <ExtraScreensManager
      extraScreens={list}
      displays={ctx.displays}
      themes={themes}
      openIds={ctx.screens.extras}
      showHeading={false}
      onChange={(next) => ctx.onSettings(withList(next))}
      onOpen={async (next, id) => {
        const settings = withList(next);
        ctx.onSettings(settings);
        // The core opens only screens it knows: the list is saved, and the save waited for, first.
        await ctx.api.saveSettings(settings).catch(() => undefined);
        await ctx.api.openExtraScreen(id).catch(() => undefined);
      }}
      onClose={(id) => ctx.api.closeExtraScreen(id).catch(() => undefined)}
    />
  );
}
