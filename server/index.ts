// Point d'entrée de `npm start` : l'application construite et le service de champ sur un port.
import { fileURLToPath } from 'node:url';
import type { OptionsServeur } from './serveur.ts';
import { demarrer } from './serveur.ts';

function lireOptions(env: NodeJS.ProcessEnv): OptionsServeur {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT doit être un entier de 0 à 65535, pas « ${env.PORT} ».`);
  }
  const cert = env.TLS_CERT || undefined;
  const key = env.TLS_KEY || undefined;
  if ((cert === undefined) !== (key === undefined)) {
    throw new Error('TLS_CERT et TLS_KEY vont ensemble : donnez les deux chemins ou aucun.');
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    // Relatif à ce fichier et non au dossier courant, pour démarrer de n'importe où.
    dossierStatique: fileURLToPath(new URL('../dist/', import.meta.url)),
    ...(cert !== undefined && key !== undefined ? { tls: { cert, key } } : {}),
  };
}

try {
  const serveur = await demarrer(lireOptions(process.env));
  console.log(`Vintrel : ${serveur.url}`);
  let arretDemande = false;
  const arreter = () => {
    // Un second signal n'attend plus les requêtes en cours.
    if (arretDemande) process.exit(1);
    arretDemande = true;
    serveur.arreter().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', arreter);
  process.on('SIGINT', arreter);
} catch (erreur) {
  console.error(erreur instanceof Error ? erreur.message : erreur);
  process.exitCode = 1;
}
