import type { AccordMouvement, ReponseAccord } from './accord-mouvement.ts';

export interface FauxAccord {
  accord: AccordMouvement;
  /** Les demandes faites, dans l'ordre ; chacune attend que le test y réponde. */
  demandes: { repondre(reponse: ReponseAccord): void }[];
}

/** L'accord de mouvement piloté par le test ; `requis` à false, comme partout hors d'iOS. */
export function fauxAccord(requis = false): FauxAccord {
  const demandes: FauxAccord['demandes'] = [];
  return {
    accord: {
      requis: () => requis,
      demander: () =>
        new Promise<ReponseAccord>((repondre) => {
          demandes.push({ repondre });
        }),
    },
    demandes,
  };
}
