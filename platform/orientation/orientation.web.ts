import { abonnementUnique } from '../commun/abonnement-unique.ts';
import { classesCapteurs, refuseHorsContexteSecurise } from '../commun/capteur-generique.web.ts';
import { LectureInvalide, SourceIndisponible } from '../commun/erreurs.ts';
import { demarrerEnRelance } from '../commun/relance-capteur.web.ts';
import type { Minuterie } from '../minuterie/minuterie.ts';
import { minuterieNavigateur } from '../minuterie/minuterie.web.ts';
import type { CanalEvenements } from './orientation.ts';
import { matriceDepuisAngles, matriceDepuisQuaternion } from './rotation.ts';

/**
 * Le côté hôte de "vintrel/orientation" : chaque lecture fusionnée devient `{ r }`. Les navigateurs
 * ne donnent pas de niveaux de précision : "precision" et "precisionChamp" n'apparaissent jamais.
 * AbsoluteOrientationSensor d'abord, relancé après chaque erreur pour que la rotation fusionnée
 * revienne d'elle-même ; si la classe manque ou refuse de démarrer, `deviceorientationabsolute`.
 * Un capteur en panne, ou aucune source, donne un événement d'erreur.
 */
export function canalOrientation(
  fenetre: Window = window,
  minuterie: Minuterie = minuterieNavigateur(fenetre),
): CanalEvenements {
  return {
    ecouter(surEvenement, surErreur) {
      let actif = true;
      const signaler = (erreur: unknown): void => {
        if (actif) surErreur(erreur);
      };
      // La lecture n'est décrite que quand elle est refusée : elle arrive 50 fois par seconde.
      const emettre = (r: number[] | undefined, lecture: () => string): void => {
        if (!actif) return;
        if (r === undefined) surErreur(new LectureInvalide(`Orientation invalide : ${lecture()}`));
        else surEvenement({ r });
      };
      if (refuseHorsContexteSecurise(fenetre, signaler)) {
        return abonnementUnique(() => {
          actif = false;
        });
      }
      let arreter: () => void;
      try {
        const Orientation = classesCapteurs(fenetre).AbsoluteOrientationSensor;
        if (Orientation === undefined) throw new SourceIndisponible('Orientation absolue absente');
        arreter = demarrerEnRelance(
          fenetre,
          minuterie,
          () => new Orientation({ frequency: 50 }),
          (c) => {
            const [x = Number.NaN, y = Number.NaN, z = Number.NaN, w = Number.NaN] =
              c.quaternion ?? [];
            emettre(matriceDepuisQuaternion(x, y, z, w), () => `quaternion ${c.quaternion}`);
          },
          signaler,
        );
      } catch {
        // Pas encore un échec : deviceorientationabsolute peut encore donner la même rotation
        // fusionnée.
        arreter = ecouterOrientationAbsolue(fenetre, emettre, signaler);
      }
      return abonnementUnique(() => {
        actif = false;
        arreter();
      });
    },
  };
}

function ecouterOrientationAbsolue(
  fenetre: Window,
  emettre: (r: number[] | undefined, lecture: () => string) => void,
  signaler: (erreur: unknown) => void,
): () => void {
  if (fenetre.ondeviceorientationabsolute === undefined) {
    fenetre.queueMicrotask(() => signaler(new SourceIndisponible('Orientation absolue absente')));
    return () => {};
  }
  const surOrientation = (e: DeviceOrientationEvent): void => {
    // Un appareil sans les capteurs envoie des angles null ; `absolute` à false est relatif à un
    // départ arbitraire, pas au nord.
    if (e.alpha === null || e.beta === null || e.gamma === null || e.absolute === false) {
      signaler(new SourceIndisponible('Orientation absolue absente'));
      return;
    }
    emettre(
      matriceDepuisAngles(e.alpha, e.beta, e.gamma),
      () => `${e.alpha}, ${e.beta}, ${e.gamma}`,
    );
  };
  fenetre.addEventListener('deviceorientationabsolute', surOrientation);
  return () => fenetre.removeEventListener('deviceorientationabsolute', surOrientation);
}
