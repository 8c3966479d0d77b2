// The program's application menu: the same for every window. Command items carry a text id that the
// operator window carries out like the matching button or key; standard items are done by the window
// system (here: by the window that draws the menu).

export type MenuRole =
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'close'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'togglefullscreen'
  | 'reload'
  | 'toggleDevTools'
  | 'minimize'
  | 'zoom'
  | 'front';

/**
 * Code reading an item must check `type` first: a separator has no label, and `id` exists on
 * commands alone. Roles come from the closed list above, while a command id is free text that the
 * compiler does not check.
 */
export type MenuItem =
  | { type: 'separator' }
  | { type: 'command'; label: string; id: string; accelerator?: string }
  | { type: 'role'; label: string; role: MenuRole; accelerator?: string };

export interface Menu {
  label: string;
  items: MenuItem[];
}

/**
 * One object stands for the separators in all the menus, so changing it in one place would change
 * it everywhere.
 */
const sep: MenuItem = { type: 'separator' };
/**
 * Without a shortcut the item has no `accelerator` key at all, rather than one set to undefined.
 */
const cmd = (label: string, id: string, accelerator?: string): MenuItem =>
  accelerator ? { type: 'command', label, id, accelerator } : { type: 'command', label, id };
const role = (label: string, r: MenuRole): MenuItem => ({ type: 'role', label, role: r });

export interface MenuOptions {
  /**
   * Compared with "darwin" alone, so "win32" and "linux" give the same menus.
   */
  platform: string;
  /** Development builds also offer the reload and developer-tools items. */
  development: boolean;
}

/** The menus for a system and a build kind, in order. */
export function applicationMenu({ platform, development }: MenuOptions): Menu[] {
  const mac = platform === 'darwin';
  const menus: Menu[] = [];
  // The push order is the display order, so this block must stay first. It holds the quit item,
  // which is why "Arquivo" ends with close instead on macOS.
  if (mac) {
    menus.push({
      label: 'Corvane',
      items: [
        cmd('Sobre o Corvane', 'about'),
        sep,
        cmd('Preferências…', 'settings', 'CmdOrCtrl+,'),
        sep,
        role('Serviços', 'services'),
        sep,
        role('Ocultar Corvane', 'hide'),
        role('Ocultar outros', 'hideOthers'),
        role('Mostrar tudo', 'unhide'),
        sep,
        role('Sair do Corvane', 'quit'),
      ],
    });
  }
  // Several ids here return in later menus, such as "new-song" under "Biblioteca". Both entries
  // send the same command; the shortcut is given here and left out there.
  menus.push({
    label: 'Arquivo',
    items: [
      cmd('Nova música…', 'new-song', 'CmdOrCtrl+N'),
      cmd('Buscar letra na internet…', 'online', 'CmdOrCtrl+Shift+L'),
      sep,
      cmd('Importar Bíblia (JSON)…', 'import-bible'),
      cmd('Importar músicas (TXT, JSON)…', 'import-songs'),
      cmd('Importar PowerPoint ou PDF…', 'import-presentation'),
      cmd('Importar pregação do Prezi (.exe)…', 'import-prezi'),
      cmd('Importar imagens ou vídeos…', 'media-add'),
      cmd('Planning Center…', 'pco'),
      cmd('Importar culto do site…', 'culto-site'),
      sep,
      cmd('Fazer backup…', 'backup', 'CmdOrCtrl+Shift+B'),
      cmd('Restaurar backup…', 'restore-backup'),
      sep,
      cmd('Abrir pasta de dados', 'data-folder'),
      sep,
      mac ? role('Fechar janela', 'close') : role('Sair', 'quit'),
    ],
  });
  menus.push({
    label: 'Editar',
    items: [
      role('Desfazer', 'undo'),
      role('Refazer', 'redo'),
      sep,
      role('Recortar', 'cut'),
      role('Copiar', 'copy'),
      role('Colar', 'paste'),
      role('Selecionar tudo', 'selectAll'),
    ],
  });
  // The separator is spread in together with the developer items, so other builds do not end this
  // menu with a stray line.
  menus.push({
    label: 'Exibir',
    items: [
      role('Tela cheia', 'togglefullscreen'),
      sep,
      cmd('Tema do telão…', 'theme'),
      cmd('Aparência e papel de parede…', 'settings:aparencia'),
      ...(development
        ? [sep, role('Recarregar a tela', 'reload'), role('Ferramentas de desenvolvedor', 'toggleDevTools')]
        : []),
    ],
  });
  // The shortcuts 1 to 3 choose a library tab; 4 continues the row in "Lista do culto" and opens
  // the service list.
  menus.push({
    label: 'Biblioteca',
    items: [
      cmd('Músicas', 'tab:songs', 'CmdOrCtrl+1'),
      cmd('Bíblia', 'tab:bible', 'CmdOrCtrl+2'),
      cmd('Mídia', 'tab:media', 'CmdOrCtrl+3'),
      sep,
      cmd('Nova música…', 'new-song'),
      cmd('Importar músicas (TXT, JSON)…', 'import-songs'),
      cmd('Buscar letra na internet…', 'online'),
      cmd('Editar música selecionada…', 'song-edit'),
    ],
  });
  menus.push({
    label: 'Mídia',
    items: [
      cmd('Adicionar imagens ou vídeos…', 'media-add'),
      sep,
      cmd('Usar a mídia selecionada como fundo', 'media-background'),
      cmd('Usar a mídia selecionada como papel de parede', 'media-wallpaper'),
      sep,
      cmd('Mostrar papel de parede no telão  (W)', 'wallpaper'),
    ],
  });
  menus.push({
    label: 'Lista do culto',
    items: [
      cmd('Abrir a lista', 'left:service', 'CmdOrCtrl+4'),
      cmd('Voltar para a biblioteca', 'left:library'),
      sep,
      cmd('Adicionar o selecionado à lista', 'song-add'),
      sep,
      cmd('Concluir culto (limpar para o próximo)', 'service-finish'),
      cmd('Esvaziar a lista do culto', 'service-clear'),
    ],
  });
  // The keys in brackets are part of the label text. These items carry no accelerator, so whoever
  // draws the menu gets no shortcut to bind from them.
  menus.push({
    label: 'Apresentar',
    items: [
      cmd('Próximo slide  (→)', 'next'),
      cmd('Slide anterior  (←)', 'prev'),
      sep,
      cmd('Tela preta  (B)', 'black'),
      cmd('Esconder texto  (T)', 'hide'),
      cmd('Limpar telão  (Esc)', 'clear'),
      cmd('Papel de parede  (W)', 'wallpaper'),
      sep,
      cmd('Mensagem / letreiro…', 'message'),
      cmd('Contagem regressiva…', 'countdown'),
      cmd('Relógio na tela', 'clock'),
    ],
  });
  menus.push({
    label: 'Telas',
    items: [
      cmd('Abrir telão', 'output', 'CmdOrCtrl+Shift+T'),
      cmd('Abrir retorno de palco', 'stage', 'CmdOrCtrl+Shift+R'),
      sep,
      cmd('Fechar telão', 'output:close'),
      cmd('Fechar retorno', 'stage:close'),
      sep,
      cmd('Escolher monitores…', 'settings:telas'),
    ],
  });
  // "Preferências…" has the same id and shortcut as in the macOS program menu, so either entry
  // leads to the same command.
  menus.push({
    label: 'Ferramentas',
    items: [
      cmd('Relatório…', 'report'),
      cmd('Suporte: dúvida, erro ou sugestão…', 'support'),
      sep,
      cmd('Preferências…', 'settings', 'CmdOrCtrl+,'),
      cmd('Integrações (OBS, celular)…', 'settings:integracoes'),
      sep,
      cmd('Importar Bíblia (JSON)…', 'import-bible'),
      cmd('Abrir pasta de dados', 'data-folder'),
      sep,
      cmd('Sobre o Corvane', 'about'),
    ],
  });
  // Added just before "Ajuda" so that help stays last; macOS ends up with 12 menus where other
  // systems have 10.
  if (mac) {
    menus.push({
      label: 'Janela',
      items: [
        role('Minimizar', 'minimize'),
        role('Zoom', 'zoom'),
        sep,
        role('Trazer tudo para a frente', 'front'),
      ],
    });
  }
  menus.push({
    label: 'Ajuda',
    items: [
      cmd('Suporte: dúvida, erro ou sugestão…', 'support'),
      cmd('Atalhos de teclado…', 'settings'),
      cmd('Sobre o Corvane', 'about'),
    ],
  });
  // "Exibir" already leaves the developer items out of other builds; this pass over the finished
  // list also catches one added to another menu later.
  return withoutDeveloperItems(menus, development);
}

/**
 * Entries must be lower case, since they are looked for inside lowered labels: "Abrir DevTools"
 * would match "devtools".
 */
const DEVELOPER_LABELS = ['ferramentas de desenvolvedor', 'ferramentas do desenvolvedor', 'devtools'];

/** A packaged build reaches no developer item from the menu, whatever the builder put there. */
export function withoutDeveloperItems(menus: Menu[], development: boolean): Menu[] {
  // A development build gets the same array back; otherwise the menus and their item lists are
  // new, the items themselves are shared, and the caller's menus stay unchanged.
  if (development) return menus;
  return menus.map((m) => ({
    ...m,
    items: m.items.filter((item) => {
      // Must come before the label is read, because a separator has none.
      if (item.type === 'separator') return true;
      // The role is lowered before the comparison, so "toggleDevTools" is found as
      // "toggledevtools"; new entries in this list have to be lower case.
      if (
        item.type === 'role' &&
        ['toggledevtools', 'reload', 'forcereload'].includes(item.role.toLowerCase())
      ) {
        return false;
      }
      const label = item.label.toLowerCase();
      // Applies to commands as well as roles, so a command is dropped when its label contains one
      // of these texts, whatever its id.
      return !DEVELOPER_LABELS.some((d) => label.includes(d));
    }),
  }));
}

/** Every command id the menu sends. */
export function menuCommandIds(menus: Menu[]): string[] {
  // Items other than commands give an empty list and vanish in the flattening. The set removes
  // repeats and keeps the order of first appearance, so a macOS list begins with "about",
  // "settings".
  return [...new Set(menus.flatMap((m) => m.items.flatMap((i) => (i.type === 'command' ? [i.id] : []))))];
}
