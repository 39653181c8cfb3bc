/**
 * Registers the service worker that keeps the app shell for offline use. Without the API (an
 * insecure origin, an old browser) the app simply needs the network to load.
 */
export function enregistrerTravailleur(fenetre: Window = window): void {
  const conteneur = fenetre.navigator.serviceWorker;
  if (!conteneur) return;
  // A failed registration only costs offline use, which the next launch tries again.
  conteneur.register('/sw.js').catch(() => {});
}
