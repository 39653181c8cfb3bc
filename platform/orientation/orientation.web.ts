import { abonnementUnique } from '../commun/abonnement-unique.ts';
import { classesCapteurs, demarrer } from '../commun/capteur-generique.web.ts';
import { LectureInvalide, SourceIndisponible } from '../commun/erreurs.ts';
import type { CanalEvenements } from './orientation.ts';
import { matriceDepuisAngles, matriceDepuisQuaternion } from './rotation.ts';

/**
 * The host side of "vintrel/orientation": each fused reading becomes `{ r }`. Browsers give no
 * accuracy levels, so "precision" and "precisionChamp" never appear.
 * AbsoluteOrientationSensor first; where the class is missing or refuses to start,
 * `deviceorientationabsolute`. A failing sensor, or no source at all, is an error event.
 */
export function canalOrientation(fenetre: Window = window): CanalEvenements {
  return {
    ecouter(surEvenement, surErreur) {
      let actif = true;
      const signaler = (erreur: unknown): void => {
        if (actif) surErreur(erreur);
      };
      // The reading is described only when it is refused: it arrives 50 times a second.
      const emettre = (r: number[] | undefined, lecture: () => string): void => {
        if (!actif) return;
        if (r === undefined) surErreur(new LectureInvalide(`Orientation invalide : ${lecture()}`));
        else surEvenement({ r });
      };
      let arreter: () => void;
      try {
        const Orientation = classesCapteurs(fenetre).AbsoluteOrientationSensor;
        if (Orientation === undefined) throw new SourceIndisponible('Orientation absolue absente');
        arreter = demarrer(
          new Orientation({ frequency: 50 }),
          (c) => {
            const [x = Number.NaN, y = Number.NaN, z = Number.NaN, w = Number.NaN] =
              c.quaternion ?? [];
            emettre(matriceDepuisQuaternion(x, y, z, w), () => `quaternion ${c.quaternion}`);
          },
          signaler,
        );
      } catch {
        // Not yet a failure: deviceorientationabsolute may still give the same fused rotation.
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
    // A device without the sensors sends null angles; `absolute` false is relative to an
    // arbitrary start, not to north.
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
