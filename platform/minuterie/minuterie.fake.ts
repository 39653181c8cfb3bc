import type { Minuterie } from './minuterie.ts';

export interface FausseMinuterie {
  minuterie: Minuterie;
  /** Avance le temps de `ms`, en déclenchant les minuteurs échus dans l'ordre de leur échéance. */
  avancerMs(ms: number): void;
  /** Minuteurs lancés, ni déclenchés ni arrêtés. */
  enAttente(): number;
}

/** Des minuteurs qui ne se déclenchent que quand le test avance le temps. */
export function fausseMinuterie(): FausseMinuterie {
  let maintenantMs = 0;
  let prochainId = 1;
  const minuteurs = new Map<number, { echeanceMs: number; rappel: () => void }>();
  return {
    minuterie: {
      lancer(rappel, dureeMs) {
        const id = prochainId++;
        minuteurs.set(id, { echeanceMs: maintenantMs + dureeMs, rappel });
        return id;
      },
      arreter(id) {
        minuteurs.delete(id);
      },
    },
    avancerMs(ms) {
      const finMs = maintenantMs + ms;
      for (;;) {
        let premier: [number, { echeanceMs: number; rappel: () => void }] | undefined;
        for (const entree of minuteurs) {
          if (
            entree[1].echeanceMs <= finMs &&
            (!premier || entree[1].echeanceMs < premier[1].echeanceMs)
          )
            premier = entree;
        }
        if (premier === undefined) break;
        const [id, { echeanceMs, rappel }] = premier;
        minuteurs.delete(id);
        maintenantMs = echeanceMs;
        rappel();
      }
      maintenantMs = finMs;
    },
    enAttente: () => minuteurs.size,
  };
}
