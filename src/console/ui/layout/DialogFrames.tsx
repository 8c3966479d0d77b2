// The frames of the dialogs the operator window's layout opens: the settings, the theme editor, the
// schedule and the slide layer editor. Their contents come with the dialogs themselves.

import { useEffect } from 'react';
import { Dialog } from '../../../ui/kit/index.js';
import type { LayoutDialog, SettingsTab } from './layoutModel.js';
import { ThemeEditorFrame, type ThemeEditorStore } from '../hosts/ThemeEditorFrame.js';
import { SettingsDialogHost, type SettingsDialogHostProps } from '../hosts/SettingsDialogHost.js';
import { SchedulePanel, type SchedulePanelProps } from '../../../online/ui/SchedulePanel.js';
import { SlideLayersEditorFrame, type SlideLayersStore } from '../hosts/SlideLayersEditorFrame.js';
import {
  PlanningCenterImportDialog,
  type PlanningCenterImportDialogProps,
} from '../../../online/ui/PlanningCenterImportDialog.js';
import {
  SiteServiceImportDialog,
  type SiteServiceImportDialogProps,
} from '../../../online/ui/SiteServiceImportDialog.js';
import { SupportDialog, type SupportDialogProps } from '../../../online/ui/SupportDialog.js';

export interface DialogFramesProps {
  dialog: LayoutDialog;
  onClose(): void;
  /** The store the theme editor reads and changes; without it the theme frame stays empty. */
  themeStore?: ThemeEditorStore;
  /** What the preferences dialog needs of the window; without it the settings frame stays empty. */
  settingsHost?: Omit<SettingsDialogHostProps, 'initialTab' | 'focusField' | 'onClose'>;
  /** The store whose opened item the slide layer editor changes; without it that frame stays empty. */
  layersStore?: SlideLayersStore;
  /** What the schedule's month panel needs; without it the schedule frame stays empty. */
  schedule?: Pick<SchedulePanelProps, 'api' | 'onOpenSettings'>;
  /** What the Planning Center import needs; without it that dialog is not shown. */
  pcoImport?: Omit<PlanningCenterImportDialogProps, 'onClose'>;
  /** What the site service import needs; without it that dialog is not shown. */
  siteImport?: Omit<SiteServiceImportDialogProps, 'onClose'>;
  /** What the support request needs; without it that dialog is not shown. */
  support?: Omit<SupportDialogProps, 'onClose'>;
}

const settingsTabLabels: Record<SettingsTab, string> = {
  geral: 'Geral',
  aparencia: 'Aparência',
  telas: 'Telas',
  integracoes: 'Integrações',
  conta: 'Conta',
};

/** Closes on a click on the surround of the dialog (the backdrop itself, not the box). */
function useCloseOnSurround(active: boolean, onClose: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target;
      if (target instanceof HTMLElement && target.classList.contains('kit-dialog-backdrop')) onClose();
    };
    document.addEventListener('click', onClick);
    return () => document.removeEventListener('click', onClick);
  }, [active, onClose]);
}

export function DialogFrames({
  dialog,
  onClose,
  themeStore,
  settingsHost,
  layersStore,
  schedule,
  pcoImport,
  siteImport,
  support,
}: DialogFramesProps) {
  useCloseOnSurround(dialog?.kind === 'schedule' || dialog?.kind === 'pco-import', onClose);
  if (dialog === null) return null;
  switch (dialog.kind) {
    case 'settings':
      if (settingsHost !== undefined) {
        return (
          <SettingsDialogHost
            {...settingsHost}
            initialTab={dialog.tab}
            focusField={dialog.focus}
            onClose={onClose}
          />
        );
      }
      return (
        <Dialog title="Configurações" onClose={onClose} showClose className="frame-settings">
          <div className="frame-body" data-frame="configuracoes" data-tab={dialog.tab}>
            <p className="frame-tab">{settingsTabLabels[dialog.tab]}</p>
          </div>
        </Dialog>
      );
    case 'theme':
      if (themeStore !== undefined) return <ThemeEditorFrame store={themeStore} onClose={onClose} />;
      return (
        <Dialog title="Tema" onClose={onClose} showClose className="frame-theme">
          <div className="frame-body" data-frame="tema" />
        </Dialog>
      );
    case 'layers':
      if (layersStore === undefined) return null;
      return <SlideLayersEditorFrame store={layersStore} index={dialog.index} onClose={onClose} />;
    case 'pco-import':
      if (pcoImport === undefined) return null;
      return <PlanningCenterImportDialog {...pcoImport} onClose={onClose} />;
    case 'culto-site':
      if (siteImport === undefined) return null;
      return <SiteServiceImportDialog {...siteImport} onClose={onClose} />;
    case 'support':
      if (support === undefined) return null;
      return <SupportDialog {...support} onClose={onClose} />;
    case 'schedule':
      return (
        <Dialog title="Escala" onClose={onClose} showClose className="frame-schedule">
          <div className="frame-body" data-frame="escala">
            {schedule ? <SchedulePanel {...schedule} /> : null}
          </div>
        </Dialog>
      );
  }
}
