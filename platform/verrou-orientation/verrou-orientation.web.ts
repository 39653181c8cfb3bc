import { SourceIndisponible } from '../commun/erreurs.ts';
import type { VerrouOrientation } from './verrou-orientation.ts';

// `lock` manque à la bibliothèque DOM de TypeScript (seuls certains navigateurs l'ont).
interface OrientationVerrouillable {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
}

/** Screen Orientation API ; rejette si elle manque ou refuse (un onglet hors plein écran). */
export function verrouOrientation(fenetre: Window = window): VerrouOrientation {
  return {
    async verrouillerPortrait() {
      const orientation: (ScreenOrientation & OrientationVerrouillable) | undefined =
        fenetre.screen.orientation;
      if (typeof orientation?.lock !== 'function') {
        throw new SourceIndisponible('Verrouillage de l’orientation absent');
      }
      await orientation.lock('portrait-primary');
    },
  };
}
