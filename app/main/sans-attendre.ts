/**
 * Runs a platform request whose answer the screen does not need. Its failure, thrown or
 * rejected, has no effect by design: the compass must go on whatever the platform refuses.
 */
export function sansAttendre(requete: () => unknown): void {
  try {
    const resultat = requete();
    if (resultat instanceof Promise) resultat.catch(ignorer);
  } catch {
    // Refused at once: same as a rejection.
  }
}

function ignorer(): void {}
