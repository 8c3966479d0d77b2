// "Galeria de modelos": the page templates by category, each card a still preview of the page that the
// template makes; a click on a card adds that page to the sermon.

import { useMemo } from 'react';
import { SlideView } from '../../../render/ui/SlideView.js';
import type { Theme } from '../../../render/defaults/index.js';
import {
  pageTemplates,
  templateCategories,
  type PageTemplate,
  type TemplateCategory,
} from '../../templates/pageTemplates.js';
import type { SermonEditor } from '../../editor/sermonEditor.js';
import { EditorDialog } from './EditorDialogs.js';

/** The gallery's sections: the categories in order, a template without one in the last, empty ones left out. */
export function gallerySections(
  templates: readonly Pick<PageTemplate, 'categoria'>[] = pageTemplates,
): { categoria: TemplateCategory; indexes: number[] }[] {
  // Collects templates whose category is not in the list, so that they still get a card.
  const last = templateCategories[templateCategories.length - 1];
  // The sections hold positions in the given array, not templates. With categories A and B and
  // templates of A, an unknown one and A, the result is A with 0 and 2, B with 1. The order inside
  // a section is that of the array.
  return templateCategories
    .map((categoria) => ({
      categoria,
      indexes: templates.flatMap((t, i) =>
        ((templateCategories as readonly string[]).includes(t.categoria) ? t.categoria : last) === categoria
          ? [i]
          : [],
      ),
    }))
    .filter((s) => s.indexes.length > 0);
}

export function TemplateGallery({ editor, theme }: { editor: SermonEditor; theme: Theme }) {
  const close = () => editor.ui.setOpen('galleryOpen', false);
  // Built once per mounted gallery, since making every page again on each render would be wasted
  // work. The array must keep the order and length of pageTemplates, because the cards read both
  // by the same index.
  const previews = useMemo(
    () =>
      pageTemplates.map((t) => {
        // This page serves the preview alone: its title and layers are copied into a slide, and it
        // is not added to the sermon. A click hands the template itself to the editor.
        const page = t.criar('', null);
        return { label: page.title, text: '', layers: page.layers };
      }),
    [],
  );
  return (
    <EditorDialog
      title="Modelos de página"
      ariaLabel="Galeria de modelos"
      className="sed-gallery"
      close={{ tooltip: 'Fechar', label: 'Fechar galeria', onClick: close }}
      onEscape={close}
      onBackdrop={close}
    >
      {gallerySections().map((section) => (
        <section key={section.categoria} className="sed-gallery-section" aria-label={section.categoria}>
          <h3>{section.categoria}</h3>
          <div className="sed-gallery-grid">
            {section.indexes.map((i) => {
              // The index is valid here because gallerySections was called without an argument and
              // so counted over pageTemplates too.
              const template = pageTemplates[i];
              return (
                <button
                  key={template.id}
                  type="button"
                  className="sed-gallery-card"
                  title={template.descricao}
                  onClick={() => editor.pages.addTemplate(template)}
                >
                  <span className="sed-gallery-preview">
                    <SlideView slide={previews[i]} theme={theme} background={null} media={null} still muted />
                  </span>
                  <strong>{template.nome}</strong>
                </button>
              );
            })}
          </div>
        </section>
      ))}
    </EditorDialog>
  );
}
