import { SourceIndisponible } from '../commun/erreurs.ts';
import { retenue } from '../faux/retenue.fake.ts';
import type { Preferences } from './preferences.ts';

export interface FaussesPreferences {
  preferences: Preferences;
  /** The stored texts; successful writes land here. */
  valeurs: Map<string, string>;
  /** Every write asked for, failed ones included, in order. */
  ecritures: [cle: string, valeur: string][];
  /** Every key read, in order. */
  lectures: string[];
  /** Reads from now on wait until `liberer`. */
  differer(): void;
  /** Answers every waiting read, from the store as it is now; reads answer at once again. */
  liberer(): void;
  /** Reads waiting for `liberer`. */
  enAttente(): number;
  /** Reads answered from now on reject with `erreur`, until `lecturesReussies`. */
  echouerLectures(erreur?: unknown): void;
  lecturesReussies(): void;
  /** Writes from now on reject with `erreur` and change nothing, until `ecrituresReussies`. */
  echouerEcritures(erreur?: unknown): void;
  ecrituresReussies(): void;
}

/** A preference store in memory whose reads the test can hold back or fail. */
export function faussesPreferences(initial: Record<string, string> = {}): FaussesPreferences {
  const valeurs = new Map(Object.entries(initial));
  const ecritures: [string, string][] = [];
  const lectures: string[] = [];
  const lecturesRetenues = retenue();
  let panneLecture: { erreur: unknown } | undefined;
  let panneEcriture: { erreur: unknown } | undefined;
  return {
    preferences: {
      lire(cle) {
        lectures.push(cle);
        return new Promise((resoudre, rejeter) => {
          const repondre = (): void => {
            if (panneLecture === undefined) resoudre(valeurs.get(cle));
            else rejeter(panneLecture.erreur);
          };
          lecturesRetenues.passer(repondre);
        });
      },
      ecrire(cle, valeur) {
        ecritures.push([cle, valeur]);
        if (panneEcriture !== undefined) return Promise.reject(panneEcriture.erreur);
        valeurs.set(cle, valeur);
        return Promise.resolve();
      },
    },
    valeurs,
    ecritures,
    lectures,
    differer: lecturesRetenues.differer,
    liberer: lecturesRetenues.liberer,
    enAttente: lecturesRetenues.enAttente,
    echouerLectures(erreur = new SourceIndisponible('Stockage indisponible')) {
      panneLecture = { erreur };
    },
    lecturesReussies() {
      panneLecture = undefined;
    },
    echouerEcritures(erreur = new SourceIndisponible('Stockage indisponible')) {
      panneEcriture = { erreur };
    },
    ecrituresReussies() {
      panneEcriture = undefined;
    },
  };
}
