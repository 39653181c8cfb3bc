// Entrée pour un runtime de périphérie (workerd, Cloudflare Workers) : le même gestionnaire
// fetch, sans fichiers statiques — le runtime les sert lui-même s'il en a.
import { createApp } from './app.ts';

const app = createApp({ maintenant: () => new Date() });

export default { fetch: app.fetch };
