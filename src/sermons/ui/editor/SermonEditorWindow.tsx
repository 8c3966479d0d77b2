// The sermon editor: a modal of the operator window in which one sermon is built page by page. The model
// holds the working copy and every operation; this window lays out the head bar, the page column, the
// canvas and the side column, draws its dialogs over itself and runs the editor's shortcuts.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { BibleSummary, MediaItem, Sermon } from '../../../core/records.js';
import type { Theme } from '../../../render/defaults/index.js';
import type { SermonUploadResult } from '../../uploadResult.js';
import { Dialog } from '../../../ui/kit/index.js';
import { SermonEditor as SermonEditorModel, type EditorConflict } from '../../editor/sermonEditor.js';
import { useSermonEditor } from './useSermonEditor.js';
import { useBackdropClick } from './useBackdropClick.js';
import { EditorHeadBar } from './EditorHeadBar.js';
import { PageColumn } from './PageColumn.js';
import { PageCanvas } from './PageCanvas.js';
import { SermonSidePanels } from './SidePanels.js';
import { LayerInspector } from './LayerInspector.js';
import { SermonMapEditor } from './SermonMapEditor.js';
import { VersePicker, type VersePickerApi } from './VersePicker.js';
import { LayerContextMenu } from './LayerContextMenu.js';
import { TemplateGallery } from './TemplateGallery.js';
import { DiscardQuestion, EditorDialog, SiteWarning, UploadConflict } from './EditorDialogs.js';
import { runEditorKey } from './editorKeys.js';
import type { ContextMenuAt } from './layerMenu.js';
import './sermonEditorWindow.css';

export interface SermonEditorProps {
  sermon: Sermon;
  media: readonly MediaItem[];
  bibles: readonly BibleSummary[];
  theme: Theme;
  defaultBackground: MediaItem | null;
  onSave(sermon: Sermon): Promise<void>;
  onMediaAdded(items: MediaItem[]): void;
  onClose(): void;
  /** The upload to the church's site; absent where the window has none. */
  send?: (sermon: Sermon, version?: number) => Promise<SermonUploadResult>;
  /** The operator window's media picker, for files of a kind as content. */
  pickMedia?: (kind: 'image' | 'video') => Promise<MediaItem[]>;
  /** The Bible requests of the verse picker. */
  verseApi: VersePickerApi;
}

interface OpenMenu {
  at: ContextMenuAt;
  expectedPrimary: string | null;
  /** Counts openings, so each one starts with its submenus closed. */
  n: number;
}

const timer = (fn: () => void, ms: number) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

/** The model of one opening, calling the newest callbacks the window was given. */
class EditorOpening {
  private props: SermonEditorProps;
  readonly editor: SermonEditorModel;
  constructor(props: SermonEditorProps) {
    this.props = props;
    this.editor = new SermonEditorModel({
      sermon: props.sermon,
      media: props.media,
      now: () => Date.now(),
      onSave: (s) => this.props.onSave(s),
      send: (s, v) =>
        this.props.send ? this.props.send(s, v) : Promise.resolve({ ok: false, motivo: 'semRemote' }),
      onMediaAdded: (items) => this.props.onMediaAdded(items),
      onClose: () => this.props.onClose(),
      pickMedia: (kind) => this.props.pickMedia?.(kind) ?? Promise.resolve([]),
      defaultBackground: props.defaultBackground,
      setTimer: timer,
    });
  }
  take(props: SermonEditorProps): void {
    this.props = props;
  }
}

export function SermonEditor(props: SermonEditorProps) {
  // The sermon is read once, at the opening; the media list is followed.
  const [opening] = useState(() => new EditorOpening(props));
  const editor = opening.editor;
  useEffect(() => opening.take(props));
  useSermonEditor(editor);
  const openingMedia = useRef(props.media);
  useEffect(() => {
    if (props.media !== openingMedia.current) editor.media.set(props.media);
  }, [editor, props.media]);

  const [menu, setMenu] = useState<OpenMenu | null>(null);
  // The question answered by "Enviar mesmo assim" stays on screen while that upload runs.
  const [answered, setAnswered] = useState<EditorConflict | null>(null);
  const conflict = editor.session.conflict ?? (editor.session.sending ? answered : null);
  const closeMenu = () => setMenu(null);
  // Kept the same across renders, so the canvas is not drawn again for changes it does not show.
  const openMenu = useCallback(
    (at: ContextMenuAt, expectedPrimary: string | null) =>
      setMenu((m) => ({ at, expectedPrimary, n: (m?.n ?? 0) + 1 })),
    [],
  );
  const inside = useRef<HTMLDivElement>(null);
  useBackdropClick(inside, () => editor.session.requestClose());

  // The editor's shortcuts, for as long as it is open.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      runEditorKey(editor, event, document.activeElement);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [editor]);

  const part = { editor, theme: props.theme, background: editor.media.pageBackground };
  const page = editor.core.page;

  return (
    <>
      <Dialog ariaLabel="Editor de pregação" className="sed-window" closeOnEscape={false}>
        <div ref={inside} className="sed-window-inner" data-testid="editor-de-pregacao">
          <EditorHeadBar editor={editor} />
          <div className={editor.ui.mapEditorOpen ? 'sed-body is-covered' : 'sed-body'}>
            <div className="sed-left">
              <PageColumn {...part} />
            </div>
            <PageCanvas {...part} bibles={props.bibles} onContextMenu={openMenu} />
            <div className="sed-right">
              <SermonSidePanels {...part} />
              <LayerInspector {...part} />
            </div>
          </div>
        </div>
      </Dialog>
      {editor.ui.siteWarningOpen ? <SiteWarning editor={editor} /> : null}
      {conflict !== null ? (
        <UploadConflict
          editor={editor}
          conflict={conflict}
          onSendAnyway={() => {
            setAnswered(editor.session.conflict);
            void editor.session.sendAnyway();
          }}
        />
      ) : null}
      {editor.ui.discardQuestionOpen ? <DiscardQuestion editor={editor} /> : null}
      {editor.ui.galleryOpen ? <TemplateGallery editor={editor} theme={props.theme} /> : null}
      {editor.ui.mapEditorOpen ? (
        <EditorDialog
          title="Mapa da pregação"
          className="sed-map"
          close={{ tooltip: 'Fechar o mapa', onClick: () => editor.ui.setOpen('mapEditorOpen', false) }}
          onEscape={() => editor.ui.setOpen('mapEditorOpen', false)}
          onBackdrop={() => editor.ui.setOpen('mapEditorOpen', false)}
        >
          <SermonMapEditor
            sermon={editor.core.workingCopy}
            media={editor.media.items}
            theme={props.theme}
            background={part.background}
            onChangePosition={(pageId, position) => editor.map.setPosition(pageId, position)}
            onResetPositions={() => editor.map.resetPositions()}
            onCreateFrame={(frame) => editor.map.createFramePage(frame)}
            onOpenPage={(index) => {
              editor.pages.select(index);
              editor.ui.setOpen('mapEditorOpen', false);
            }}
          />
        </EditorDialog>
      ) : null}
      {editor.ui.versePickerOpen && page !== undefined ? (
        <VersePicker
          bibles={props.bibles}
          initialRef={page.bibleRef ?? null}
          api={props.verseApi}
          onPick={(pick) => editor.pages.insertVerse(pick.text, pick.reference, pick.bibleRef)}
          onClose={() => editor.ui.setOpen('versePickerOpen', false)}
        />
      ) : null}
      {menu !== null ? (
        <LayerContextMenu
          key={menu.n}
          editor={editor}
          at={menu.at}
          expectedPrimary={menu.expectedPrimary}
          onClose={closeMenu}
        />
      ) : null}
    </>
  );
}
