// "Preferências do Sistema": the sidebar of sections with its search, the pane of the current section
// with "Restaurar padrão", and what the head shares with the tabs (server statuses, the updater, copies).

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Dialog, useCloseOnBackdrop } from '../../../ui/kit/index.js';
import { isRecord } from '../../../core/values.js';
import {
  filterSettingsSections,
  hasRestore,
  restoreTabDefaults,
  sectionAfterSearch,
  settingsSections,
} from '../../preferences.js';
import { readObsScenes } from '../../settingsKeys.js';
import { defaultObsScenes } from '../../../render/defaults/index.js';
import { stageLayoutsChangedEvent } from '../../../ui/kit/windowEvents.js';
import type { CopyState } from './controls.js';
import { GeneralTab } from './GeneralTab.js';
import { PresentationTab } from './PresentationTab.js';
import { ScreensTab } from './ScreensTab.js';
import { AppearanceTab } from './AppearanceTab.js';
import { BibleTab, TransitionsTab } from './TransitionBibleTabs.js';
import { IntegrationsTab } from './IntegrationsTab.js';
import { AboutTab, ShortcutsTab, type UpdaterView } from './InfoTabs.js';
import { AccountSlot, StageDisplaySlot } from './slots.js';
import { hasRequest, tryRequest, type Rec, type ServerStatuses, type TabContext } from './tabContext.js';
import './preferences.css';

/**
 * Shows the preferences window: a searchable list of sections beside the pane of the chosen one.
 * The dialog adds the copy helper to its props and passes the result to the tabs as their context.
 * Server statuses, the version and the updater state are loaded by hooks at this level, because
 * only the current pane is mounted and state kept inside a tab would be lost on switching.
 * Restoring defaults starts here too, since it can touch settings, theme, open screens and the
 * servers together.
 */
export type SettingsDialogProps = Omit<TabContext, 'copy'> & {
  /** The section shown on opening (and whenever the owner changes it). */
  initialTab: string;
};

const SCENES_POLL_MS = 4000;
/**
 * How long the last copied text stays in state before it is reset to empty.
 */
const COPIED_MS = 1500;

/**
 * Writes text to the clipboard and remembers it for a short time. The state holds the copied text
 * itself rather than a flag, so a control can compare it with its own text.
 */
function useCopy(): CopyState {
  const [copied, setCopied] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending reset when the dialog unmounts.
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = useCallback((text: string) => {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    // The clipboard can be absent, for example outside a secure context. The call then does
    // nothing and copied stays as it was, as it also does when the write is refused.
    if (!clipboard) return;
    clipboard.writeText(text).then(
      () => {
        setCopied(text);
        // The earlier timer must go before a new one starts. With copies at 0 ms and 1000 ms, the
        // first timer would otherwise clear the second text at 1500 ms; this way it stays until
        // 2500 ms.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(''), COPIED_MS);
      },
      () => {},
    );
  }, []);
  return { copied, copy };
}

/** The section id: follows the owner's `initialTab` whenever it changes. */
function useSection(initialTab: string) {
  // The chosen section is stored with the initialTab that was in force when it was chosen.
  const [state, setState] = useState({ id: initialTab || 'geral', from: initialTab });
  // A choice counts only while the owner's value is unchanged. Opened on 'telas', a click on
  // 'biblia' stores 'biblia' with from 'telas'. If the owner then passes 'sobre', from no longer
  // matches and the id is 'sobre' in that same render, with no effect involved. An empty
  // initialTab leads to 'geral'.
  const id = state.from === initialTab ? state.id : initialTab || 'geral';
  const setId = useCallback((next: string) => setState({ id: next, from: initialTab }), [initialTab]);
  return [id, setId] as const;
}

/**
 * Holds the status of the servers and the network for the tabs, along with the setters, so that a
 * tab which changes a server can store the answer where the others see it.
 */
function useStatuses(props: SettingsDialogProps): ServerStatuses {
  const { api, settings } = props;
  // Stands in until the server answers: not running, with the port from the settings, or 8090 when
  // the settings have no record for it. The remote status below starts the same way with 8091.
  const [obs, setObs] = useState<Rec>(() => ({
    running: false,
    port: isRecord(settings.obs) ? settings.obs.port : 8090,
  }));
  const [remote, setRemote] = useState<Rec>(() => ({
    running: false,
    port: isRecord(settings.remote) ? settings.remote.port : 8091,
    ips: [],
  }));
  const [scenes, setScenes] = useState<Rec | null>(null);
  const [net, setNet] = useState<Rec | null>(null);
  // Kept here rather than in a tab so that the choice survives switching sections. No effect in
  // this hook loads it; it starts as true each time the dialog mounts.
  const [obsOnLan, setObsOnLan] = useState(true);

  useEffect(() => {
    let open = true;
    // Makes one status request and stores the answer. A method the api lacks is skipped, and an
    // answer that is not a record is dropped, so the starting value stays in view.
    const take = <T,>(
      run: () => Promise<T>,
      set: (v: Rec) => void,
      method: Parameters<typeof hasRequest>[1],
    ) => {
      if (!hasRequest(api, method)) return;
      void tryRequest(run).then((answer) => {
        if (open && isRecord(answer)) set(answer);
      });
    };
    take(() => api.obsStatus(), setObs, 'obsStatus');
    take(() => api.remoteStatus(), setRemote, 'remoteStatus');
    take(() => api.netInfo(), setNet, 'netInfo');
    return () => {
      // Answers still on their way are ignored after an unmount or a change of api, so an old api
      // cannot overwrite the status read from a new one.
      open = false;
    };
  }, [api]);

  // The scene switcher's status: on opening, whenever switching is turned on or off, every 4 s while on.
  const scenesOn = readObsScenes(settings).enabled === true;
  // Depends on the on/off flag rather than on the settings object, so unrelated edits do not
  // restart the timer or cause extra requests.
  useEffect(() => {
    if (!hasRequest(api, 'obsScenesStatus')) return;
    let open = true;
    const read = () =>
      void tryRequest(() => api.obsScenesStatus()).then((answer) => {
        if (open && isRecord(answer)) setScenes(answer);
      });
    read();
    // The first read happens at once and the timer covers the later ones. With switching off there
    // is no timer, and clearing undefined in the cleanup is harmless.
    const timer = scenesOn ? setInterval(read, SCENES_POLL_MS) : undefined;
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, [api, scenesOn]);

  return { obs, remote, scenes, net, setObs, setRemote, setScenes, setNet, obsOnLan, setObsOnLan };
}

/**
 * Collects the app version and the updater status. The status has two sources, one request on
 * opening and the messages pushed afterwards; both write the same state, and whichever arrives
 * last is shown.
 */
function useUpdater(props: SettingsDialogProps): { version: string; updater: UpdaterView } {
  const { api } = props;
  const [version, setVersion] = useState('');
  const [status, setStatus] = useState<Rec>({
    state: 'idle',
    currentVersion: '',
    message: 'Ainda não verificado.',
  });
  // Not changed in this hook; it is handed on with its setter, and living here it keeps its value
  // when the user leaves the section.
  const [checking, setChecking] = useState(false);
  useEffect(() => {
    let open = true;
    if (hasRequest(api, 'appInfo')) {
      void tryRequest(() => api.appInfo()).then((info) => {
        if (open && info && typeof info.version === 'string') setVersion(info.version);
      });
    }
    if (hasRequest(api, 'updaterStatus')) {
      void tryRequest(() => api.updaterStatus()).then((answer) => {
        if (open && isRecord(answer)) setStatus(answer);
      });
    }
    // The subscription returns its own stop function, which the cleanup calls. Where the api has
    // no such event, stop is undefined and the optional call skips it.
    const stop = hasRequest(api, 'onUpdaterStatus')
      ? api.onUpdaterStatus((pushed) => {
          if (open && isRecord(pushed)) setStatus(pushed);
        })
      : undefined;
    return () => {
      open = false;
      stop?.();
    };
  }, [api]);
  return { version, updater: { status, checking, setStatus, setChecking } };
}

export function SettingsDialog(props: SettingsDialogProps) {
  const [sectionId, setSectionId] = useSection(props.initialTab);
  const [search, setSearch] = useState('');
  const copy = useCopy();
  const statuses = useStatuses(props);
  const { version, updater } = useUpdater(props);
  const ctx: TabContext = { ...props, copy };
  const { onClose } = props;

  // A click on the dimmed surround closes the dialog; clicks inside it do not reach there.
  useCloseOnBackdrop('click', (backdrop) => backdrop.querySelector('.prefs-dialog') !== null, onClose);

  // The search narrows only the sidebar. The current section is looked up in the full list, so its
  // title stays correct even when the search hides its button.
  const listed = filterSettingsSections(search);
  const current = settingsSections.find((s) => s.id === sectionId);

  // Typing can also move the selection, as sectionAfterSearch decides from the current section and
  // the new text. The clear button sets the search text directly, so emptying the field that way
  // leaves the section where it is.
  const onSearch = (text: string) => {
    setSearch(text);
    const next = sectionAfterSearch(sectionId, text);
    if (next !== sectionId) setSectionId(next);
  };

  // Resets the current section. restoreTabDefaults works out the result, and this function carries
  // out the parts that reach beyond the settings object, each only when the result asks for it.
  const restore = () => {
    const done = restoreTabDefaults(props.settings, sectionId);
    if (!done) return;
    const { api } = props;
    // The close requests go out before the new settings are handed over, but they are not awaited,
    // so a screen that fails to close does not hold up the rest.
    for (const id of done.closeExtraScreens) {
      if (hasRequest(api, 'closeExtraScreen')) api.closeExtraScreen(id).catch(() => {});
    }
    props.onSettings(done.settings);
    if (done.theme) props.onTheme(done.theme);
    // Stage layouts are announced through a window event, which lets listeners elsewhere in this
    // window react without being passed anything by the dialog.
    if (done.stageLayoutsChanged) window.dispatchEvent(new Event(stageLayoutsChangedEvent));
    // The servers are told directly as well, and their answers replace the statuses held above, so
    // the panes show the new state without being reopened. Each request is made on its own; a
    // missing method or an answer that is not a record affects only that server.
    if (done.resetServers) {
      if (hasRequest(api, 'obsSet')) {
        void tryRequest(() => api.obsSet({ enabled: false, port: 8090 })).then((s) => {
          if (isRecord(s)) statuses.setObs(s);
        });
      }
      if (hasRequest(api, 'remoteSet')) {
        void tryRequest(() => api.remoteSet({ enabled: false, port: 8091 })).then((s) => {
          if (isRecord(s)) statuses.setRemote(s);
        });
      }
      // The defaults object is shared, and a spread copies one level only. The nested scenes are
      // therefore copied too, so the request does not carry a reference to the shared inner
      // object.
      if (hasRequest(api, 'obsScenesSet')) {
        void tryRequest(() =>
          api.obsScenesSet({ ...defaultObsScenes, scenes: { ...defaultObsScenes.scenes } }),
        ).then((s) => {
          if (isRecord(s)) statuses.setScenes(s);
        });
      }
    }
  };

  // Exactly one pane is chosen by section id. An id with no case leaves the pane empty, and the
  // heading falls back to "Configurações" when the section list does not know the id either. A new
  // section needs both an entry in that list and a case here.
  let pane: ReactNode = null;
  switch (sectionId) {
    case 'geral':
      pane = <GeneralTab {...ctx} />;
      break;
    case 'apresentacao':
      pane = <PresentationTab {...ctx} />;
      break;
    case 'telas':
      pane = <ScreensTab {...ctx} />;
      break;
    case 'retorno':
      // This pane needs the remote server's status on top of the shared context, so it is passed
      // separately.
      pane = <StageDisplaySlot {...ctx} remoteStatus={statuses.remote} />;
      break;
    case 'aparencia':
      pane = <AppearanceTab {...ctx} />;
      break;
    case 'transicoes':
      pane = <TransitionsTab {...ctx} />;
      break;
    case 'biblia':
      pane = <BibleTab {...ctx} />;
      break;
    case 'integracoes':
      // Receives the statuses with their setters, so changes made in this pane update the dialog's
      // own copy and are still there after switching away and back.
      pane = <IntegrationsTab ctx={ctx} statuses={statuses} />;
      break;
    case 'conta':
      pane = <AccountSlot {...ctx} />;
      break;
    case 'atalhos':
      pane = <ShortcutsTab />;
      break;
    case 'sobre':
      pane = <AboutTab ctx={ctx} version={version} updater={updater} />;
      break;
  }

  return (
    <Dialog ariaLabel="Preferências do Sistema" onClose={onClose} className="prefs-dialog">
      <div className="prefs-frame" data-frame="configuracoes" data-tab={sectionId}>
        <header className="prefs-head">
          <h2 className="prefs-title">Preferências do Sistema</h2>
          <button
            type="button"
            className="kit-button kit-button--ghost prefs-close"
            title="Fechar (Esc)"
            aria-label="Fechar"
            onClick={onClose}
          >
            ✕
          </button>
        </header>
        <div className="prefs-body">
          <nav className="prefs-sidebar" aria-label="Seções das preferências">
            <div className="prefs-search">
              <svg className="prefs-magnifier" viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
                <circle cx="6.5" cy="6.5" r="4.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
                <path d="M10 10l4 4" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
              </svg>
              <input
                type="search"
                aria-label="Buscar preferências"
                placeholder="Buscar preferências..."
                value={search}
                onChange={(e) => onSearch(e.currentTarget.value)}
              />
              {search !== '' ? (
                <button
                  type="button"
                  className="kit-button kit-button--ghost"
                  title="Limpar busca"
                  aria-label="Limpar busca"
                  onClick={() => setSearch('')}
                >
                  ✕
                </button>
              ) : null}
            </div>
            {listed.length === 0 ? <p className="prefs-hint">Nenhuma seção encontrada</p> : null}
            {listed.map((s) => (
              <button
                key={s.id}
                type="button"
                className={s.id === sectionId ? 'prefs-nav prefs-nav--current' : 'prefs-nav'}
                aria-current={s.id === sectionId ? 'page' : undefined}
                onClick={() => setSectionId(s.id)}
              >
                {s.title}
              </button>
            ))}
          </nav>
          <div className="prefs-pane">
            <div className="prefs-pane-head">
              <h3>{current?.title ?? 'Configurações'}</h3>
              {hasRestore(sectionId) ? (
                <button
                  type="button"
                  className="kit-button"
                  title="Restaura os valores padrão desta seção"
                  onClick={restore}
                >
                  Restaurar padrão
                </button>
              ) : null}
            </div>
            <div className="prefs-pane-body">{pane}</div>
          </div>
        </div>
      </div>
    </Dialog>
  );
}
