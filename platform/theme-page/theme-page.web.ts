import type { ThemePage } from './theme-page.ts';

/**
 * Les variables sur l'élément racine de `doc`, la couleur de barre dans son `<meta
 * name="theme-color">` (ajouté s'il manque).
 */
export function themePage(doc: Document = document): ThemePage {
  return {
    appliquer(variables, couleurBarre) {
      const racine = doc.documentElement;
      for (const [nom, valeur] of Object.entries(variables)) racine.style.setProperty(nom, valeur);
      let meta = doc.querySelector('meta[name="theme-color"]');
      if (meta === null) {
        meta = doc.createElement('meta');
        meta.setAttribute('name', 'theme-color');
        doc.head.append(meta);
      }
      meta.setAttribute('content', couleurBarre);
    },
  };
}
