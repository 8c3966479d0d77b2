// The operator window as owner of the preferences dialog: it hands the dialog the window's settings,
// displays, media, Bibles and open screens and the online services' panels, and carries out the
// dialog's callbacks.

import type { CorvaneApi } from '../../../core/api.js';
import type { OperatorSnapshot, OperatorStore } from '../operatorStore.js';
import { SettingsDialog } from '../../../settings/ui/preferences/SettingsDialog.js';
import type { OnlinePanels } from '../../../settings/ui/preferences/tabContext.js';
import { ChurchAccountPanel } from '../../../online/ui/ChurchAccountPanel.js';
import { PlanningCenterSettings } from '../../../online/ui/PlanningCenterSettings.js';
import { ScheduleSettingsSection } from '../../../online/ui/ScheduleSettingsSection.js';

const onlinePanels: OnlinePanels = {
  Account: ChurchAccountPanel,
  PlanningCenter: PlanningCenterSettings,
  Schedule: ScheduleSettingsSection,
};

export interface SettingsDialogHostProps {
  store: OperatorStore;
  api: CorvaneApi;
  snapshot: OperatorSnapshot;
  initialTab: string;
  /** The field that takes the focus on opening. */
  focusField?: 'pin';
  onClose(): void;
  /** Closes the preferences and opens the theme editor. */
  onOpenTheme(): void;
  /** Closes the preferences and opens the Planning Center import. */
  onOpenPcoImport?(): void;
}

export function SettingsDialogHost(props: SettingsDialogHostProps) {
  const { store, api, snapshot } = props;
  const data = snapshot.data;
  if (data === null) return null;
  return (
    <SettingsDialog
      initialTab={props.initialTab}
      focusField={props.focusField}
      settings={data.settings}
      displays={snapshot.displays}
      media={data.media}
      bibles={data.bibles}
      screens={snapshot.screens}
      api={api}
      onlinePanels={onlinePanels}
      onSettings={(settings) => store.commitSettings(settings)}
      onTheme={(theme) => {
        const current = store.data?.settings;
        if (current) store.commitSettings({ ...current, theme });
      }}
      onMediaChange={(list) => store.commitMedia(list)}
      onToggleWallpaper={() => store.updateConsole((s) => ({ ...s, wallpaperActive: !s.wallpaperActive }))}
      onOpenTheme={props.onOpenTheme}
      onOpenDataFolder={() => void api.openDataFolder().catch(() => {})}
      onShowAbout={() => void api.showAbout().catch(() => {})}
      onOpenPcoImport={props.onOpenPcoImport}
      onClose={props.onClose}
    />
  );
}
