// The preferences dialog's frame rules: its sections and their search, the keyboard-shortcut cards, the
// "Restaurar padrão" of each section, the addresses of the local pages and the status lines.

import {
  defaultBibleOptions,
  defaultObsScenes,
  defaultObsStyle,
  defaultPresentation,
} from '../render/defaults/index.js';
import { restoreDefaultStageLayout } from './stageLayoutOps.js';
import { isRecord } from '../core/values.js';
import type { Theme } from '../render/defaults/index.js';
import { normalizeAutoCountdown } from './settingsKeys.js';

/**
 * Nested values are `unknown` here, so a record, list or port is tested for its type before use,
 * and a wrong one reads as if it were absent.
 */
type Rec = Record<string, unknown>;

export type SettingsSectionId =
  | 'geral'
  | 'apresentacao'
  | 'telas'
  | 'retorno'
  | 'aparencia'
  | 'transicoes'
  | 'biblia'
  | 'integracoes'
  | 'conta'
  | 'atalhos'
  | 'sobre';

/**
 * The `id` is what a search result, the restore and the current section are compared by; `title`
 * and `keywords` are both matched by the search.
 */
export interface SettingsSection {
  id: SettingsSectionId;
  title: string;
  keywords: readonly string[];
}

/**
 * Splits one `|`-separated string into the keyword list, so a keyword can hold spaces and commas
 * but not a `|`. An empty piece, as from a trailing `|`, would become a keyword that matches no
 * search text.
 */
const section = (id: SettingsSectionId, title: string, keywords: string): SettingsSection => ({
  id,
  title,
  keywords: Object.freeze(keywords.split('|')),
});

/** The sidebar's sections, in order. */
export const settingsSections: readonly SettingsSection[] = Object.freeze([
  section(
    'geral',
    'Geral',
    'geral|confirmar ao fechar|confirmquit|iniciar|abrir telas ao iniciar|openscreensonstart|idioma e dados|pasta de dados|backup',
  ),
  section(
    'apresentacao',
    'Apresentação',
    'apresentacao|apresentação|golive|um clique põe no ar|dois cliques o primeiro marca|fim do item|endofitem|próximo item da lista|parar no último slide|voltar ao primeiro slide|esc|escclears|limpar tudo|esconder só o texto|autoopenoutput|abrir o telão sozinho|titleslide|slide com nome e autor|letras e slides|contagem regressiva|hora do culto|minutos antes',
  ),
  section(
    'telas',
    'Telas',
    'telas|telão|telao|plateia|retorno de palco|monitor|abrir telão|mover telão|fechar telão|abrir retorno|mover retorno|fechar retorno|margens|cima|direita|baixo|esquerda|rotação|rotacao|espelhar na horizontal|mirror|retroprojeção|camadas|layers|texto no topo|faixa superior|fundo|mídia|midia|texto|avisos e contagem|logo|backdrop|normal|sempre preto|verde|chroma key|testar telas|grade de teste|telas extras|tela extra|+ tela|segundo telão|segundo telao|mais de duas telas|monitor extra|perfis de monitores|perfil|igreja|casa|conjunto de monitores',
  ),
  section(
    'retorno',
    'Retorno de palco',
    'retorno de palco|stagelayout|layout|modo clássico|modo classico|cifra|cifras|acorde|acordes|mostrar cifras (acordes) na letra|slide atual|próximo slide|proximo slide|relógio|relogio|contagem regressiva|mensagem|título do item|titulo do item|tamanho do texto atual|tamanho do próximo|cor do texto|cor do próximo|cor de fundo',
  ),
  section(
    'aparencia',
    'Aparência',
    'aparencia|aparência|tema do telão|editar tema|fundo e logo|papel de parede|papéis extras|slots|wallpaperslots|wallpaper|imagem|vídeo|video|ajuste do papel de parede|wallpaperfit|backgroundfit|mediafit|fitbordercolor|cor das bordas|preencher|ajustar inteira|esticar|centralizar|lado a lado|vídeos leves|videos leves|videosleves|formato compacto|1080p|logo por cima do papel de parede|posição do logo|logoposition',
  ),
  section(
    'transicoes',
    'Transições',
    'transicoes|transições|transição padrão|transicao padrao|efeito|corte|dissolver|fade|deslizar|duração|duracao|ms|troca de slide',
  ),
  section(
    'biblia',
    'Bíblia',
    'biblia|bíblia|versículos por slide|versiculos por slide|mostrar números dos versículos|posição da referência|posicao da referencia|embaixo|em cima|não mostrar|traduções da bíblia|traducoes|versão paralela|versao paralela|segunda versão|segunda versao|dois idiomas|inglês|ingles|parallel|bíblia livre|ara|arc|nvi|direitos autorais',
  ),
  section(
    'integracoes',
    'Integrações',
    'integracoes|integrações|obs studio|obs|transmissão|transmissao|browser source|letra|biblia|bíblia|porta|servidor|celular|controle pelo celular|wi-fi|wifi|rede|songselect|ccli|ndi|propresenter|planning center|planningcenter|pco|cifras do planning center|importar culto|oauth|token pessoal|service types|tipos de culto|planos futuros|escala|rolmira|voluntários|voluntarios|setores|retorno de palco',
  ),
  section(
    'conta',
    'Conta da igreja',
    'conta|conta da igreja|igreja|tivra|corvane|pregações|pregacoes|sermões|sermoes|sincronizar|login|entrar|pastor|nuvem',
  ),
  section(
    'atalhos',
    'Atalhos',
    'atalhos|teclado|próximo slide|slide anterior|tela preta|esconder o texto|papel de parede|limpar o telão|refrão|refrao|verso|ponte|pré-refrão|pre-refrao|intro|final|tag|interlúdio|interludio',
  ),
  section(
    'sobre',
    'Sobre',
    'sobre|tivra|versão|versao|atualização|atualizacao|atualizar|procurar atualização|procurar atualizacao|nova versão|nova versao|abrir pasta de dados|sobre este app|4k|igrejas e eventos',
  ),
]);

/** True for the ids of the sidebar. */
export function isSettingsSectionId(id: unknown): id is SettingsSectionId {
  // Compares against the table itself, so a section added there is accepted here at once; values
  // that aren't strings match nothing.
  return settingsSections.some((s) => s.id === id);
}

/** Search text folded: lower case, without accents. */
export function foldSettingsSearch(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the replace then
  // drops the marks: "Transições" becomes "transicoes". Without the NFD step, precomposed letters
  // such as "ç" would keep their accent. Null and undefined fold to an empty text.
  return String(text ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** The sections the search lists, in sidebar order. */
export function filterSettingsSections(search: string): SettingsSection[] {
  // The typed text and the section texts go through the same folding, so "biblia", "Bíblia" and
  // "BÍBLIA" find the same sections.
  const query = foldSettingsSearch(search.trim());
  // An empty query lists everything, as a fresh array: the shared table is frozen, and a caller
  // can sort or edit the copy.
  if (query === '') return [...settingsSections];
  // A hit is a substring of the title or of one single keyword; words spread over two keywords
  // don't match together. "retorno de palco" lists Telas, Retorno de palco and Integrações, since
  // all three carry that phrase.
  return settingsSections.filter(
    (s) =>
      foldSettingsSearch(s.title).includes(query) ||
      s.keywords.some((k) => foldSettingsSearch(k).includes(query)),
  );
}

/** The section to show after a search: the current one unless the search lists others but not it. */
export function sectionAfterSearch(current: string, search: string): string {
  // Keeps the shown section steady while someone types. With "biblia" current, searching "retorno
  // de palco" moves to "telas", the first one listed; with "integracoes" current it stays, because
  // that section is listed too.
  if (search.trim() === '') return current;
  const listed = filterSettingsSections(search);
  // A search without hits also keeps the current section; this test must come before `listed[0]`,
  // which would be undefined for an empty list.
  if (listed.length === 0 || listed.some((s) => s.id === current)) return current;
  return listed[0].id;
}

// ---- Keyboard shortcuts ---------------------------------------------------------------------------------

export interface ShortcutGroup {
  /**
   * The pairs are display text: the label of the key and what it does. Changing a label here
   * doesn't rebind a key, so it has to follow the code that handles the keyboard.
   */
  name: string;
  items: readonly (readonly [keys: string, description: string])[];
}

/**
 * The few `navigator` fields the platform test reads, all optional and `unknown`, so that a plain
 * object can stand in for the global one.
 */
type PlatformProbe = {
  navigator?: { userAgentData?: { platform?: unknown }; platform?: unknown; userAgent?: unknown };
};

/** True on macOS (and outside any browser). */
export function isMacPlatform(env: PlatformProbe | undefined = globalThis as PlatformProbe): boolean {
  const nav = env?.navigator;
  if (!nav) return true;
  const data = nav.userAgentData?.platform;
  // A non-empty hint decides alone, in both directions: "Windows" returns false here without the
  // older fields being looked at.
  if (typeof data === 'string' && data !== '') return data.toLowerCase().startsWith('mac');
  if (typeof nav.platform === 'string' && nav.platform.toLowerCase().startsWith('mac')) return true;
  return typeof nav.userAgent === 'string' && /macintosh|mac os x/i.test(nav.userAgent);
}

/** The four groups of the Atalhos tab, with the command-key labels of the platform. */
export function buildShortcutGroups(mac: boolean): ShortcutGroup[] {
  // The prefixes carry their own separator, so a label is built by plain joining: `${cmd}F` gives
  // "⌘ F" on a Mac and "Ctrl+F" elsewhere.
  const cmd = mac ? '⌘ ' : 'Ctrl+';
  const cmdShift = mac ? '⌘ ⇧ ' : 'Ctrl+Shift+';
  return [
    {
      name: 'Projeção ao vivo',
      items: [
        ['→ / Espaço', 'Próximo slide'],
        ['←', 'Slide anterior'],
        ['1 – 9', 'Ir direto para um slide'],
        ['B', 'Tela preta (Black)'],
        ['T', 'Esconder só o texto'],
        ['W', 'Papel de parede / Logo'],
        ['Esc', 'Limpar o telão'],
      ],
    },
    {
      name: 'Grupos da música (Grade de slides)',
      items: [
        ['R', 'Refrão'],
        ['V', 'Próximo verso'],
        ['P', 'Ponte'],
        ['E', 'Pré-refrão'],
        ['I', 'Intro'],
        ['F', 'Final'],
        ['G', 'Tag'],
        ['L', 'Interlúdio'],
      ],
    },
    {
      name: 'Busca rápida',
      items: [
        [`${cmd}F`, 'Buscar músicas (vai para Biblioteca → Músicas)'],
        ['Enter na busca', 'Pôr a primeira música encontrada no centro'],
        [`${cmd}Enter na busca`, 'Adicionar a primeira música à lista do culto'],
      ],
    },
    {
      name: 'Janelas e navegação',
      items: [
        [`${cmd}1`, 'Músicas'],
        [`${cmd}2`, 'Bíblia'],
        [`${cmd}3`, 'Mídia'],
        [`${cmd}4`, 'Lista do culto'],
        [`${cmd}N`, 'Nova música'],
        [`${cmdShift}L`, 'Buscar letra na internet'],
        [`${cmdShift}T`, 'Abrir telão'],
        [`${cmdShift}R`, 'Abrir retorno de palco'],
        [`${cmd},`, 'Abrir estas configurações'],
      ],
    },
  ];
}

// ---- Restore of defaults ----------------------------------------------------------------------------------

/** What "Restaurar padrão" does for one section. */
export interface RestoredSection {
  /**
   * The complete settings record after the restore, not a patch: keys of other sections are
   * carried over in it.
   */
  settings: Rec;
  /** The Aparência tab also hands this theme on. */
  theme?: Theme;
  /** Extra screens to close first (Telas). */
  closeExtraScreens: string[];
  /** Integrações: the servers and the scene switcher are stopped through their requests. */
  resetServers: boolean;
  /** Retorno de palco: the window is told the stage layouts changed. */
  stageLayoutsChanged: boolean;
}

/** The sections that offer "Restaurar padrão". */
export function hasRestore(id: string): boolean {
  // Must agree with the cases of `restoreTabDefaults`: the eight ids let through here are the
  // eight it handles, and the other three get null there.
  return isSettingsSectionId(id) && id !== 'atalhos' && id !== 'sobre' && id !== 'conta';
}

/**
 * Removes keys from a shallow copy, leaving the given record intact. A key that isn't there is
 * ignored, and nested records are still shared with the original.
 */
function without(record: Rec, ...keys: string[]): Rec {
  const out = { ...record };
  for (const key of keys) delete out[key];
  return out;
}

/** The settings with one section's keys back at their defaults; null for a section without restore. */
export function restoreTabDefaults(settings: Rec, id: string): RestoredSection | null {
  // Starts from "nothing further to do" and lets `extra` override it, so a case names just the
  // follow-up it needs.
  const done = (next: Rec, extra: Partial<RestoredSection> = {}): RestoredSection => ({
    settings: next,
    closeExtraScreens: [],
    resetServers: false,
    stageLayoutsChanged: false,
    ...extra,
  });
  switch (id) {
    case 'geral':
      return done({
        ...settings,
        confirmQuit: true,
        openScreensOnStart: false,
        autoBackup: { enabled: false, keep: 7 },
      });
    // Of the countdown, just the lead time goes back to its default; whether it is on and the
    // service time survive. `{ enabled: true, serviceTime: '9:30', minutesBefore: 15 }` becomes `{
    // enabled: true, serviceTime: '09:30', minutesBefore: 10 }`, the hour padded by the
    // normalizer.
    case 'apresentacao':
      return done({
        ...settings,
        presentation: { ...defaultPresentation },
        titleSlide: true,
        autoCountdown: { ...normalizeAutoCountdown(settings.autoCountdown), minutesBefore: 10 },
      });
    case 'telas': {
      // The settings of the main output and stage are dropped below, while other entries of
      // `screenConfig` stay.
      const screenConfig = isRecord(settings.screenConfig) ? settings.screenConfig : {};
      const extras = Array.isArray(settings.extraScreens) ? settings.extraScreens : [];
      // Collects the ids before `extraScreens` is emptied, since the new record no longer says
      // which screens to close. Entries without a text id are left out of the list.
      const ids = extras.flatMap((e: unknown) => (isRecord(e) && typeof e.id === 'string' ? [e.id] : []));
      return done(
        {
          ...without(settings, 'outputDisplayId', 'stageDisplayId'),
          screenConfig: without(screenConfig, 'output', 'stage'),
          extraScreens: [],
        },
        { closeExtraScreens: ids },
      );
    }
    case 'retorno':
      // Stage layouts live in settings that another module knows how to reset, so the whole record
      // is handed over and the result taken as it comes.
      return done(restoreDefaultStageLayout(settings), { stageLayoutsChanged: true });
    case 'aparencia': {
      // Colours, fonts and other theme values stay; this section resets just the logo. `without`
      // has already made a copy, so setting `logoPosition` on the next line doesn't alter the
      // stored theme. The same object is returned both inside the settings and as `theme`, so a
      // change to one shows in the other.
      const theme = without(isRecord(settings.theme) ? settings.theme : {}, 'logoMediaId') as Theme;
      theme.logoPosition = 'bottom-right';
      return done(
        {
          ...without(settings, 'wallpaperMediaId'),
          wallpaperFit: 'stretch',
          backgroundFit: 'fill',
          mediaFit: 'fit',
          fitBorderColor: '#000000',
          videosLeves: true,
          theme,
        },
        { theme },
      );
    }
    case 'transicoes':
      // The record is replaced whole, so extra fields stored in the old transition are not carried
      // over.
      return done({ ...settings, transition: { type: 'cut', ms: 300 } });
    case 'biblia':
      // Spreads the defaults into a new object, so that a later edit of the settings can't change
      // the shared default record.
      return done({ ...settings, bible: { ...defaultBibleOptions } });
    case 'integracoes': {
      // The servers go off but the remote PIN stays: dropped here, a later switch-on would open the
      // control to the network without one. A copy without the PIN leaves the stored one in force.
      const remote = isRecord(settings.remote) ? settings.remote : {};
      // The scenes need a spread of their own, because spreading `defaultObsScenes` alone would
      // still share its nested `scenes` object. Of the old `remote` record just a text PIN is
      // kept; its port returns to 8091.
      return done(
        {
          ...settings,
          obs: { enabled: false, port: 8090 },
          obsStyle: { ...defaultObsStyle },
          obsScenes: { ...defaultObsScenes, scenes: { ...defaultObsScenes.scenes } },
          remote: {
            enabled: false,
            port: 8091,
            ...(typeof remote.pin === 'string' ? { pin: remote.pin } : {}),
          },
          escala: { showOnStage: false },
        },
        { resetServers: true },
      );
    }
    // Covers "atalhos", "sobre", "conta" and unknown ids alike.
    default:
      return null;
  }
}

// ---- Addresses and status lines ---------------------------------------------------------------------------

/** The LAN addresses of a remote-server status. */
export function lanAddressesOf(status: unknown): string[] {
  // A status that hasn't arrived, or one without a list, gives an empty array, so callers can
  // index and slice without checks.
  const ips = isRecord(status) ? status.ips : undefined;
  return Array.isArray(ips) ? ips.filter((ip): ip is string => typeof ip === 'string' && ip !== '') : [];
}

/**
 * Takes any finite number as it stands, without a range check; a text such as "8095" gives the
 * fallback. Keeping ports within 1024 to 65000 is done by `repairSettings` on load.
 */
function portOf(settings: Rec, key: 'obs' | 'remote', fallback: number): number {
  const record = settings[key];
  const port = isRecord(record) ? record.port : undefined;
  return typeof port === 'number' && Number.isFinite(port) ? port : fallback;
}

/**
 * 8090 and 8091 are also what the Integrações restore and `repairSettings` write; they have to
 * change together, or the addresses shown would differ from the ports stored.
 */
export const obsPortOf = (settings: Rec): number => portOf(settings, 'obs', 8090);
export const remotePortOf = (settings: Rec): number => portOf(settings, 'remote', 8091);

/** The hosts and ports of the local pages; the ports come from the settings, not the servers. */
export function pageAddresses(settings: Rec, remoteStatus: unknown, obsOnLan: boolean) {
  const ips = lanAddressesOf(remoteStatus);
  // The first listed address is the main one and the rest become `alternatives`; without any, the
  // pages are shown under localhost.
  const lanHost = ips[0] ?? 'localhost';
  // The OBS pages have a host of their own: they stay on localhost unless `obsOnLan` is set, even
  // when the remote pages use the LAN address.
  const obsHost = obsOnLan && ips.length > 0 ? lanHost : 'localhost';
  const obs = `http://${obsHost}:${obsPortOf(settings)}`;
  const remote = `http://${lanHost}:${remotePortOf(settings)}`;
  return {
    ips,
    lanHost,
    obsHost,
    obsLetra: `${obs}/letra`,
    obsSlide: `${obs}/slide`,
    obsBiblia: `${obs}/biblia`,
    control: remote,
    pastor: `${remote}/pastor`,
    retorno: `${remote}/retorno`,
    alternatives: ips.slice(1).map((ip) => `http://${ip}:${remotePortOf(settings)}`),
  };
}

/** The scene switcher's status line. */
export function obsScenesStatusText(enabled: boolean, status: unknown): string {
  // The setting wins over the status, so a leftover "connected" answer isn't shown once the
  // switcher is off.
  if (!enabled) return 'Desligado';
  const s = isRecord(status) ? status : {};
  if (s.connected === true) {
    const scene = typeof s.currentScene === 'string' ? s.currentScene : '';
    return scene ? `Conectado · cena atual: ${scene}` : 'Conectado';
  }
  // Reached just when not connected, so an old `lastError` can't appear beside a working
  // connection.
  const error = typeof s.lastError === 'string' ? s.lastError : '';
  return error ? `Sem conexão · ${error}` : 'Sem conexão';
}

/** The line beside "Testar conexão" for a test answer. */
export function obsTestText(result: unknown): { text: string; ok: boolean } {
  // An answer that isn't a record counts as a failed test and gets the general message, as does a
  // failure with an empty error text.
  const r = isRecord(result) ? result : {};
  if (r.ok === true) {
    const scene = typeof r.currentScene === 'string' ? r.currentScene : '';
    return { text: scene ? `Conectado · cena atual: ${scene}` : 'Conectado', ok: true };
  }
  const error = typeof r.error === 'string' && r.error !== '' ? r.error : 'Não foi possível conectar.';
  return { text: error, ok: false };
}

/** A server's status line. */
export function serverStatusText(status: unknown): string {
  const s = isRecord(status) ? status : {};
  // The port comes from the status, unlike in `pageAddresses`, so this line tells where the server
  // reports running even after the setting was edited.
  return s.running === true ? `Status: Ligado na porta ${String(s.port)}` : 'Status: Desligado';
}

/** True when the image is (near enough) 16:9, or its size is unknown. */
export function isNear16by9(width: number | undefined, height: number | undefined): boolean {
  // Also catches a zero size, which would otherwise divide by zero or give a ratio of 0.
  if (!width || !height) return true;
  // Measures the deviation relative to 16:9 and allows 3%, roughly ratios 1.724 to 1.831. 1366×768
  // is about 0.05% off and passes; 1280×800 is 1.6, 10% off, and fails.
  return Math.abs(width / height - 16 / 9) / (16 / 9) <= 0.03;
}
