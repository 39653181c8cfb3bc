/**
 * Enregistre le service worker qui garde la coquille de l'application pour l'usage hors ligne. Sans
 * l'API (origine non sécurisée, vieux navigateur), l'application a simplement besoin du réseau.
 */
export function enregistrerTravailleur(fenetre: Window = window): void {
  const conteneur = fenetre.navigator.serviceWorker;
  if (!conteneur) return;
  // Un enregistrement échoué ne coûte que l'usage hors ligne, que le lancement suivant retente.
  conteneur.register('/sw.js').catch(() => {});
}
