import { abonnementUnique } from '../commun/abonnement-unique.ts';
import type { RotationEcran } from './rotation-ecran.ts';

/**
 * `screen.orientation.angle` et son événement `change`. Sans Screen Orientation API, l'écran
 * compte comme jamais tourné.
 */
export function rotationEcran(fenetre: Window = window): RotationEcran {
  // Lu à chaque appel : la propriété manque sur certains navigateurs.
  const orientation = (): ScreenOrientation | undefined => fenetre.screen.orientation;
  const angleDeg = (): number => orientation()?.angle ?? 0;
  return {
    angleDeg,
    ecouter(surChangement) {
      const cible = orientation();
      if (cible === undefined) return abonnementUnique(() => {});
      const surChange = (): void => surChangement(angleDeg());
      cible.addEventListener('change', surChange);
      return abonnementUnique(() => cible.removeEventListener('change', surChange));
    },
  };
}
