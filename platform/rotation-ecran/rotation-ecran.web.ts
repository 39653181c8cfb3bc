import { abonnementUnique } from '../commun/abonnement-unique.ts';
import type { RotationEcran } from './rotation-ecran.ts';

/** `window.orientation` (Safari avant la Screen Orientation API) : 0, 90, −90 ou 180. */
interface FenetreAncienne {
  readonly orientation?: unknown;
}

/**
 * `screen.orientation.angle` et son événement `change` ; sinon `window.orientation` et
 * `orientationchange`, comme dans Safari sur iPhone avant iOS 16.4 (même sens, antihoraire : −90
 * y est 270). Sans l'une ni l'autre, l'écran compte comme jamais tourné.
 */
export function rotationEcran(fenetre: Window = window): RotationEcran {
  // Lu à chaque appel : la propriété manque sur certains navigateurs.
  const orientation = (): ScreenOrientation | undefined => fenetre.screen.orientation;
  const ancienne = (): number | undefined => {
    const f: FenetreAncienne = fenetre;
    return typeof f.orientation === 'number' ? f.orientation : undefined;
  };
  const angleDeg = (): number => {
    const angle = orientation()?.angle ?? ancienne() ?? 0;
    return ((angle % 360) + 360) % 360;
  };
  return {
    angleDeg,
    ecouter(surChangement) {
      const surChange = (): void => surChangement(angleDeg());
      const cible = orientation();
      if (cible !== undefined) {
        cible.addEventListener('change', surChange);
        return abonnementUnique(() => cible.removeEventListener('change', surChange));
      }
      if (ancienne() === undefined) return abonnementUnique(() => {});
      fenetre.addEventListener('orientationchange', surChange);
      return abonnementUnique(() => fenetre.removeEventListener('orientationchange', surChange));
    },
  };
}
