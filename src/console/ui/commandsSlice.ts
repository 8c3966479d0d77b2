// The operator store's commands: the window's keys and media keys, the menu's commands and the remote
// actions (phones, MIDI, the action API, the projection windows' keys), carried out over the show command
// table (../actions/commands.ts) and the menu's own commands; with them the backup and restore requests,
// and the notices of the start (unreadable data files, media already in the library).

import type { MediaAlreadyHeld, MediaItem, RestoreProgress } from '../../core/records.js';
import { cleanRemoteError } from '../../core/remoteError.js';
import type { ActionTarget } from '../actions/commands.js';
import { shortcutFor } from '../actions/dispatch.js';
import { ambientPlayer, runMediaKey } from '../actions/mediaKeys.js';
import { runMenuAction, runMenuCommand, runRemoteAction, runShortcut } from '../actions/ui/runActions.js';
import {
  runBackup,
  runBibleImport,
  runRestore,
  stateAfterRestore,
  unreadableDataQuestion,
  type BackupPorts,
} from '../actions/ui/backupActions.js';
import type { ViewRequest } from '../actions/viewRequests.js';
import { isBlockingDialogOpen } from '../../ui/kit/blocking.js';
import { isTypingTarget } from '../../ui/kit/typing.js';
import { ask, tell } from '../../ui/kit/ask.js';
import { BarCommands, barMenuCommands } from './livebar/barRoot.js';
import { heldMediaNotice } from '../heldMedia.js';
import { noop, type OperatorCore } from './operatorCore.js';
import type { LiveSlice } from './liveSlice.js';
import type { LooksSlice } from './looksSlice.js';
import type { ServiceSlice } from './serviceSlice.js';

/** The store the commands run on: the show command table's target, with the slices the menu reaches. */
export interface CommandsRoot extends ActionTarget {
  readonly live: LiveSlice;
  readonly looks: LooksSlice;
  readonly service: ServiceSlice;
}

export class CommandsSlice {
  /** The root's requests to the live-control bar (the menu's message, countdown and clock commands). */
  readonly barCommands = new BarCommands();

  /** Menu commands for the panels that handle their own (song import, song editor, usage report). */
  readonly menuListeners = new Set<(id: string) => void>();

  /** A restore asked by this window is running (its progress is taken only then). */
  private restoring = false;

  constructor(
    private readonly core: OperatorCore,
    private readonly root: CommandsRoot,
  ) {}

  /** One remote action (projection-window keys, control page, action API, MIDI); unknown names do nothing. */
  handleRemoteAction(action: string, payload?: unknown): void {
    runRemoteAction(this.root, action, payload);
  }

  /** The menu commands that drive the show and the screens. */
  handleMenuAction(id: string): void {
    const core = this.core;
    const root = this.root;
    const settings = core.data?.settings;
    if (barMenuCommands.includes(id)) return this.barCommands.send(id);
    for (const listener of this.menuListeners) listener(id);
    const views = {
      views: (request: ViewRequest) => core.viewRequests.send(request),
      ask: (message: string) => ask({ message, danger: true }),
      finishService: () => root.service.finish(),
    };
    if (runMenuAction(root, id, views) || runMenuCommand(root, id)) return;
    switch (id) {
      case 'pco':
        return root.service.openPlanningCenterImport();
      case 'output':
        core.api.openScreen('output', settings?.outputDisplayId).catch(noop);
        return;
      case 'stage':
        core.api.openScreen('stage', settings?.stageDisplayId).catch(noop);
        return;
      case 'output:close':
        core.api.closeScreen('output').catch(noop);
        return;
      case 'stage:close':
        core.api.closeScreen('stage').catch(noop);
        return;
      case 'about':
        core.api.showAbout().catch(noop);
        return;
      case 'data-folder':
        core.api.openDataFolder().catch(noop);
        return;
      case 'import-presentation':
        return root.service.pickAndImportPresentation();
      case 'import-prezi':
        void root.service.importPreziSermon();
        return;
      case 'import-bible':
        core.viewRequests.send({ kind: 'left', view: 'library', tab: 'bible' });
        void runBibleImport(this.backupPorts());
        return;
      case 'backup':
        void runBackup(this.backupPorts());
        return;
      case 'restore-backup':
        void runRestore(this.backupPorts());
        return;
      case 'media-add':
        core.api
          .pickMedia('any', 'content')
          .then((added) => {
            if (added.length) core.updateData((data) => ({ ...data, media: [...data.media, ...added] }));
          })
          .catch((err: unknown) => core.showScreensWarning(cleanRemoteError(err)));
        return;
    }
  }

  /** Opens the song usage report (the songs panel's dialog). */
  openSongUsageReport(): void {
    for (const listener of this.menuListeners) listener('report');
  }

  /** The keyboard shortcuts and media keys of the operator window. */
  handleKey(event: KeyboardEvent): void {
    if (runMediaKey(event.key, ambientPlayer())) {
      event.preventDefault();
      return;
    }
    // A shortcut that a menu accelerator already took (Ctrl+1 to Ctrl+4 outside macOS) is left to it.
    if (event.defaultPrevented) return;
    const looks = this.root.looks;
    const command = shortcutFor(
      {
        key: event.key,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        altKey: event.altKey,
        shiftKey: event.shiftKey,
        typing: isTypingTarget(event.target),
      },
      { blockingDialog: isBlockingDialogOpen(), pinDialog: looks.pinDialogCloser !== null },
    );
    if (command === null) return;
    const views = {
      views: (request: ViewRequest) => this.core.viewRequests.send(request),
      closePinDialog: () => looks.pinDialogCloser?.(),
    };
    if (runShortcut(this.root, command, views)) event.preventDefault();
  }

  /** The progress of a restore, taken only while one this window asked for runs. */
  restoreProgress(progress: RestoreProgress): void {
    if (this.restoring) this.core.publish({ restoreProgress: progress });
  }

  /** Says where files asked to be added already are, and moves them to the role asked for if told so. */
  async tellHeldMedia(held: MediaAlreadyHeld, token: number): Promise<void> {
    const core = this.core;
    const notice = heldMediaNotice(held);
    if (!notice) return;
    if (!notice.move) {
      await tell({ message: notice.message, detail: notice.detail });
      return;
    }
    const move = await ask({
      message: notice.message,
      detail: notice.detail,
      yes: notice.move.label,
      no: 'Deixar como está',
    });
    if (!move || !core.current(token)) return;
    try {
      let media: MediaItem[] | undefined;
      for (const id of notice.move.ids) media = await core.api.setMediaRole(id, notice.move.role);
      if (media && core.current(token)) core.updateData((data) => ({ ...data, media: media! }));
    } catch (err) {
      if (core.current(token)) core.showScreensWarning(cleanRemoteError(err));
    }
  }

  /**
   * At start: tells which data files could not be read and where each was kept, and offers to restore
   * the newest automatic backup (or a chosen one) in their place.
   */
  tellUnreadableData(token: number): void {
    const core = this.core;
    core.api.unreadableData().then(async (notice) => {
      const question = unreadableDataQuestion(notice);
      if (!question || !core.current(token)) return;
      const restore = await ask(question);
      core.api.unreadableDataSeen();
      if (!restore || !core.current(token)) return;
      await runRestore(
        this.backupPorts(notice.newestBackup ? () => core.api.restoreNewestBackup() : undefined),
      );
    }, noop);
  }

  /** The core's backup and Bible requests with the window's message box (a token drops late answers). */
  private backupPorts(restore: () => Promise<unknown> = () => this.core.api.restoreBackup()): BackupPorts {
    const core = this.core;
    const token = core.session;
    const current = () => core.current(token);
    return {
      createBackup: () => core.api.createBackup(),
      restoreBackup: () => {
        this.restoring = true;
        return restore().finally(() => {
          this.restoring = false;
          if (core.getSnapshot().restoreProgress) core.publish({ restoreProgress: null });
        });
      },
      importBible: () => core.api.importBible(),
      alert: (message) => {
        if (current()) void tell({ message });
      },
      restored: (data) => {
        if (!current()) return;
        core.setConsole({ ...stateAfterRestore(core.state), missingSermons: {} });
        core.replaceData(data);
      },
      bibles: (bibles) => {
        if (current()) core.updateData((data) => ({ ...data, bibles }));
      },
    };
  }
}
