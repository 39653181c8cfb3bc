import { SourceIndisponible } from '../commun/erreurs.ts';
import type { VerrouOrientation } from './verrou-orientation.ts';

// `lock` is missing from TypeScript's DOM library (only some browsers have it).
interface OrientationVerrouillable {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
}

/** Screen Orientation API; rejects where it is missing or refuses (a tab outside fullscreen). */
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
