import type { Focus } from './focus.ts';

/** Blurs the focused element of `doc`; with nothing focused there is nothing to do. */
export function focusDocument(doc: Document = document): Focus {
  return {
    retirer() {
      const actif = doc.activeElement;
      // The document's own HTMLElement: `doc` may come from another frame than this script.
      const ClasseElement = doc.defaultView?.HTMLElement;
      if (ClasseElement !== undefined && actif instanceof ClasseElement) actif.blur();
    },
  };
}
