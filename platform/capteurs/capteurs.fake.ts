import { LectureInvalide, SourceIndisponible, verifierLecture } from '../commun/erreurs.ts';
import { abonnes as listeAbonnes } from '../faux/abonnes.ts';
import type { Capteur } from './capteurs.ts';

export interface FauxCapteur {
  capteur: Capteur;
  /** Livre une lecture à chaque abonné ; un axe non fini arrive comme une `LectureInvalide`. */
  emettre(x: number, y: number, z: number): void;
  /** Signale une erreur à chaque abonné ; les abonnements restent ouverts. */
  echouer(erreur?: unknown): void;
  /** Abonnements pas encore annulés. */
  abonnes(): number;
  /** La période de chaque appel à `ecouter`, dans l'ordre. */
  periodesDemandees: number[];
}

/** Un capteur de mouvement piloté par le test, de façon synchrone. */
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
