import type { Minuterie } from '../minuterie/minuterie.ts';
import type { AlignementCapteurs } from './alignement-capteurs.web.ts';
import { type CapteurGenerique, demarrer } from './capteur-generique.web.ts';
import { erreurCapteur } from './erreurs.ts';

/** L'écart entre deux relances d'un capteur qui continue d'échouer. */
export const DELAI_RELANCE_MS = 3000;

/**
 * Démarre le capteur que `creer` construit et le relance après chaque erreur : une erreur arrête
 * un capteur Generic Sensor pour de bon, et sans relance sa source serait perdue pour la session.
 * Tant qu'il échoue, une relance toutes les `DELAI_RELANCE_MS` ; une relance en attente part tout
 * de suite quand la page redevient visible. Lève si le tout premier démarrage lève (l'appelant se
 * rabat alors sur une autre API) ; renvoie de quoi tout arrêter. Ce qu'il signale ou lève est
 * traduit dans nos classes d'erreurs (`erreurCapteur`). Chaque capteur démarré est inscrit à
 * `alignement`, qui aligne les relevés des capteurs de la page.
 */
export function demarrerEnRelance<C extends CapteurGenerique>(
  fenetre: Window,
  minuterie: Minuterie,
  creer: () => C,
  surLecture: (capteur: C) => void,
  surErreur: (erreur: unknown) => void,
  alignement?: AlignementCapteurs,
): () => void {
  const doc = fenetre.document;
  let arreterCapteur: (() => void) | undefined;
  let relance: number | undefined;
  let fini = false;

  const planifier = (): void => {
    if (relance === undefined && !fini) relance = minuterie.lancer(relancer, DELAI_RELANCE_MS);
  };
  const echouer = (erreur: unknown): void => {
    arreterCapteur?.();
    arreterCapteur = undefined;
    surErreur(erreurCapteur(erreur));
    planifier();
  };
  const ouvrir = (): void => {
    const capteur = creer();
    const arreter = demarrer(capteur, surLecture, echouer);
    const desinscrire = alignement?.inscrire(capteur, echouer);
    arreterCapteur = () => {
      desinscrire?.();
      arreter();
    };
  };
  function relancer(): void {
    relance = undefined;
    try {
      ouvrir();
    } catch (erreur) {
      echouer(erreur);
    }
  }
  const surVisibilite = (): void => {
    if (doc.visibilityState !== 'visible' || relance === undefined) return;
    minuterie.arreter(relance);
    relancer();
  };

  try {
    ouvrir();
  } catch (erreur) {
    throw erreurCapteur(erreur);
  }
  doc.addEventListener('visibilitychange', surVisibilite);
  return () => {
    fini = true;
    doc.removeEventListener('visibilitychange', surVisibilite);
    if (relance !== undefined) minuterie.arreter(relance);
    relance = undefined;
    arreterCapteur?.();
    arreterCapteur = undefined;
  };
}
