// Entrée pour un runtime de périphérie (workerd, Cloudflare Workers) : le même gestionnaire
// fetch, sans fichiers statiques — le runtime les sert lui-même s'il en a. Les origines
// autorisées viennent de la liaison texte ORIGINES_AUTORISEES, que le runtime passe à fetch.
import type { Hono } from 'hono';
import { createApp } from './app.ts';
import { lireOrigines } from './origines.ts';

interface Liaisons {
  ORIGINES_AUTORISEES?: string;
}

// Une application par réglage : la liaison ne change pas d'une requête à l'autre.
const applications = new Map<string, Hono>();

function application(liaisons: Liaisons | undefined): Hono {
  const texte = liaisons?.ORIGINES_AUTORISEES ?? '';
  let app = applications.get(texte);
  if (app === undefined) {
    app = createApp({ maintenant: () => new Date(), origines: lireOrigines(texte) });
    applications.set(texte, app);
  }
  return app;
}

export default {
  fetch: (requete: Request, liaisons?: Liaisons) => application(liaisons).fetch(requete),
};
