/**
 * Lance une requête à la plateforme dont l'écran n'attend pas la réponse. Son échec, levé ou
 * rejeté, reste sans effet, c'est voulu : la boussole doit continuer quoi que la plateforme refuse.
 */
export function sansAttendre(requete: () => unknown): void {
  try {
    const resultat = requete();
    if (resultat instanceof Promise) resultat.catch(ignorer);
  } catch {
    // Refusée d'emblée : comme un rejet.
  }
}

function ignorer(): void {}
