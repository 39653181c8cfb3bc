import type { Focus } from './focus.ts';

/** Retire le focus de l'élément actif de `doc` ; sans élément actif, rien à faire. */
export function focusDocument(doc: Document = document): Focus {
  return {
    retirer() {
      const actif = doc.activeElement;
      // Le HTMLElement du document lui-même : `doc` peut venir d'un autre cadre que ce script.
      const ClasseElement = doc.defaultView?.HTMLElement;
      if (ClasseElement !== undefined && actif instanceof ClasseElement) actif.blur();
    },
  };
}
