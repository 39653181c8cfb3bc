import { LectureInvalide, SourceIndisponible, verifierLecture } from '../commun/erreurs.ts';
import { abonnes as listeAbonnes } from '../faux/abonnes.ts';
import type { Capteur } from './capteurs.ts';

export interface FauxCapteur {
  capteur: Capteur;
  /** Delivers a reading to every subscriber; a non-finite axis arrives as a `LectureInvalide`. */
  emettre(x: number, y: number, z: number): void;
  /** Reports an error to every subscriber; the subscriptions stay open. */
  echouer(erreur?: unknown): void;
  /** Subscriptions not cancelled yet. */
  abonnes(): number;
  /** The period of every `ecouter` call, in order. */
  periodesDemandees: number[];
}

/** A motion sensor driven by the test, synchronously. */
export function fauxCapteur(): FauxCapteur {
  const abonnes = listeAbonnes<{
    surLecture: (x: number, y: number, z: number) => void;
    surErreur: (erreur: unknown) => void;
  }>();
  const periodesDemandees: number[] = [];
  return {
    capteur: {
      ecouter(periodeMs, surLecture, surErreur) {
        periodesDemandees.push(periodeMs);
        return abonnes.ajouter({ surLecture, surErreur });
      },
    },
    emettre(x, y, z) {
      const lue = verifierLecture(x, y, z);
      abonnes.chacun((a) =>
        lue instanceof LectureInvalide ? a.surErreur(lue) : a.surLecture(...lue),
      );
    },
    echouer(erreur = new SourceIndisponible('Capteur en panne')) {
      abonnes.chacun((a) => a.surErreur(erreur));
    },
    abonnes: abonnes.nombre,
    periodesDemandees,
  };
}
