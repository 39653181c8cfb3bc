// Greffon Vite : `npm run dev` (et `vite preview`) sert /api/* par la même application que
// `npm start`.
import { getRequestListener } from '@hono/node-server';
import type { Connect, Plugin } from 'vite';
import { createApp } from './app.ts';

export function serviceChampDev(): Plugin {
  const gerer = getRequestListener(createApp({ maintenant: () => new Date() }).fetch, {
    // Le serveur de Vite garde les Request/Response globales de Node.
    overrideGlobalObjects: false,
  });
  const monter = (serveur: { middlewares: Connect.Server }) => {
    serveur.middlewares.use((requete, reponse, suite) => {
      const chemin = (requete.url ?? '').split('?')[0];
      if (chemin === '/api' || chemin?.startsWith('/api/')) {
        gerer(requete, reponse).catch(suite);
      } else {
        suite();
      }
    });
  };
  return { name: 'vintrel-service-champ', configureServer: monter, configurePreviewServer: monter };
}
