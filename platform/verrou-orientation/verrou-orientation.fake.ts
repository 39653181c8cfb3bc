import { SourceIndisponible } from '../commun/erreurs.ts';
import type { VerrouOrientation } from './verrou-orientation.ts';

export interface FauxVerrouOrientation {
  verrou: VerrouOrientation;
  demandes(): number;
}

/**
 * Un verrou d'orientation qui compte les demandes ; `echoue` les fait toutes rejeter, comme un
 * onglet ordinaire.
 */
export function fauxVerrouOrientation(echoue = false): FauxVerrouOrientation {
  let demandes = 0;
  return {
    verrou: {
      verrouillerPortrait() {
        demandes++;
        if (echoue) return Promise.reject(new SourceIndisponible('Verrouillage refusé'));
        return Promise.resolve();
      },
    },
    demandes: () => demandes,
  };
}
