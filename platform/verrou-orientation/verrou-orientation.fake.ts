import { SourceIndisponible } from '../commun/erreurs.ts';
import type { VerrouOrientation } from './verrou-orientation.ts';

export interface FauxVerrouOrientation {
  verrou: VerrouOrientation;
  demandes(): number;
}

/** An orientation lock that counts requests; `echoue` makes each one reject, as a normal tab does. */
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
