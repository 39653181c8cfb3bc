/**
 * Un cas de contrat : une règle que le faux et l'adaptateur du navigateur tiennent tous deux,
 * écrite une fois contre un pilote. Les tests unitaires la jouent sur le faux, les tests
 * navigateur sur l'adaptateur, dans Chromium.
 */
export interface Cas<Pilote> {
  readonly nom: string;
  jouer(pilote: Pilote): Promise<void>;
}

/**
 * Ce qu'a donné un appel : sa valeur, son rejet, ou sa levée, les deux derniers par le nom de
 * l'erreur. Un contrat distingue ainsi « rejette » de « lève ».
 */
export type Issue<T> = { valeur: T } | { rejet: string } | { levee: string };

export function nomErreur(erreur: unknown): string {
  return erreur instanceof Error ? erreur.name : String(erreur);
}

export async function issue<T>(appel: () => Promise<T>): Promise<Issue<T>> {
  let promesse: Promise<T>;
  try {
    promesse = appel();
  } catch (e) {
    return { levee: nomErreur(e) };
  }
  return promesse.then(
    (valeur) => ({ valeur }),
    (e: unknown) => ({ rejet: nomErreur(e) }),
  );
}
