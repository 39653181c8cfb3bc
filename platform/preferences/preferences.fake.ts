import { SourceIndisponible } from '../commun/erreurs.ts';
import { retenue } from '../faux/retenue.fake.ts';
import type { Preferences } from './preferences.ts';

export interface FaussesPreferences {
  preferences: Preferences;
  /** Les textes stockés ; les écritures réussies arrivent ici. */
  valeurs: Map<string, string>;
  /** Chaque écriture demandée, échouées comprises, dans l'ordre. */
  ecritures: [cle: string, valeur: string][];
  /** Chaque clé lue, dans l'ordre. */
  lectures: string[];
  /** Désormais, les lectures attendent `liberer`. */
  differer(): void;
  /**
   * Répond à chaque lecture en attente, depuis le stockage tel qu'il est ; les lectures répondent
   * de nouveau aussitôt.
   */
  liberer(): void;
  /** Lectures qui attendent `liberer`. */
  enAttente(): number;
  /** Désormais, les lectures répondues rejettent avec `erreur`, jusqu'à `lecturesReussies`. */
  echouerLectures(erreur?: unknown): void;
  lecturesReussies(): void;
  /**
   * Désormais, les écritures rejettent avec `erreur` sans rien changer, jusqu'à
   * `ecrituresReussies`.
   */
  echouerEcritures(erreur?: unknown): void;
  ecrituresReussies(): void;
}

/**
 * Un stockage de préférences en mémoire dont le test peut retenir ou faire échouer les lectures.
 */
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
