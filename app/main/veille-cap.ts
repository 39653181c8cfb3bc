// Les sources du cap muettes pendant que l'accéléromètre lit, avec la réception des lectures.
import type { Minuterie } from '../../platform/minuterie/minuterie.ts';
import type { EtatEcran } from './etat.ts';
import { accelerometreLit, type EtatPannes } from './panne-capteurs.ts';

/**
 * Combien de temps l'orientation et le magnétomètre peuvent se taire pendant que l'accéléromètre
 * lit : un téléphone sans magnétomètre a parfois des capteurs qui démarrent sans jamais lire.
 */
export const SILENCE_CAP_MS = 3000;

type EtatVeille = EtatPannes &
  Pick<EtatEcran, 'capteursActifs' | 'accordCapteurs' | 'setState' | '_rendre'>;

/**
 * Après chaque échantillon d'accéléromètre. Au premier, la veille du cap : si ni l'orientation ni
 * le magnétomètre n'ont répondu `SILENCE_CAP_MS` plus tard, ceux qui se taisent comptent comme
 * absents. Sauf là où iOS demande son accord : son orientation vient des mêmes événements que
 * l'accéléromètre, elle n'est jamais muette sans lui. Une fois les deux voies du cap perdues,
 * l'accéléromètre rafraîchit lui-même l'écran : le niveau continue de vivre.
 */
export function veillerCap(etat: EtatVeille, minuterie: Minuterie, premier: boolean): void {
  if (premier && etat.accordCapteurs === undefined) {
    minuterie.lancer(() => {
      if (etat.capteursActifs || !accelerometreLit(etat)) return;
      etat.setState(() => {
        etat.pannes.orientation ??= 'absent';
        etat.pannes.magnetometre ??= 'absent';
      });
    }, SILENCE_CAP_MS);
  }
  const { orientation, magnetometre } = etat.pannes;
  if (!etat.capteursActifs && orientation !== undefined && magnetometre !== undefined) {
    etat._rendre();
  }
}
