// Point d'entrée du service worker, empaqueté à la construction par le greffon Vite
// outils/greffon-service-worker.ts, qui remplace les deux constantes ci-dessous par la version et
// la liste des fichiers construits.
import { createApp } from '../server/app.ts';
import { attendreReel } from './champ.ts';
import { creerTravailleur } from './travailleur.ts';

declare const self: ServiceWorkerGlobalScope;
declare const VINTREL_VERSION: string;
declare const VINTREL_COQUILLE: readonly string[];

// Comme server/worker.ts : le même service, à l'heure du téléphone.
const service = createApp({ maintenant: () => new Date() });

const travailleur = creerTravailleur({
  caches: self.caches,
  coquille: { version: VINTREL_VERSION, fichiers: VINTREL_COQUILLE },
  origine: self.location.origin,
  recuperer: (requete) => fetch(requete),
  servirSurPlace: (requete) => service.fetch(requete),
  attendre: attendreReel,
});

// Pas de skipWaiting : une page ouverte garde sa version, le prochain lancement prend la nouvelle.
self.addEventListener('install', (evenement) => evenement.waitUntil(travailleur.installer()));
self.addEventListener('activate', (evenement) => evenement.waitUntil(travailleur.activer()));
self.addEventListener('fetch', (evenement) => {
  const reponse = travailleur.repondre(evenement.request, (suite) => evenement.waitUntil(suite));
  if (reponse !== undefined) evenement.respondWith(reponse);
});
