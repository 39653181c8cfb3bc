// Point d'entrée de `npm start` : l'application construite et le service de champ sur un port,
// dans un processus ou plusieurs (WEB_CONCURRENCY).
import { fileURLToPath } from 'node:url';
import { ARRETE, diriger, estPrimaire, parlePourTous, servirIci } from './grappe.ts';
import { lireOrigineChamp, lireOrigines } from './origines.ts';
import type { OptionsServeur } from './serveur.ts';
import { demarrer } from './serveur.ts';

function lireEntier(
  nom: string,
  texte: string | undefined,
  defaut: number,
  min: number,
  max: number,
) {
  const valeur = texte === undefined || texte === '' ? defaut : Number(texte);
  if (!Number.isInteger(valeur) || valeur < min || valeur > max) {
    throw new Error(`${nom} doit être un entier de ${min} à ${max}, pas « ${texte} ».`);
  }
  return valeur;
}

function lireOptions(env: NodeJS.ProcessEnv): OptionsServeur {
  const cert = env.TLS_CERT || undefined;
  const key = env.TLS_KEY || undefined;
  if ((cert === undefined) !== (key === undefined)) {
    throw new Error('TLS_CERT et TLS_KEY vont ensemble : donnez les deux chemins ou aucun.');
  }
  // La même variable que la construction : les pages servies ici appellent alors ce service-là.
  const origineChamp = lireOrigineChamp(env.VITE_ORIGINE_CHAMP);
  return {
    port: lireEntier('PORT', env.PORT, 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    // Relatif à ce fichier et non au dossier courant, pour démarrer de n'importe où.
    dossierStatique: fileURLToPath(new URL('../dist/', import.meta.url)),
    origines: lireOrigines(env.ORIGINES_AUTORISEES),
    ...(origineChamp === undefined ? {} : { origineChamp }),
    ...(cert !== undefined && key !== undefined ? { tls: { cert, key } } : {}),
  };
}

function expliquer(erreur: unknown, options: OptionsServeur): string {
  if ((erreur as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    return (
      `Le port ${options.port} de ${options.host} est déjà pris (un autre Vintrel ?). ` +
      `Arrêtez-le, ou choisissez un autre port : PORT=8081 npm start (PORT=0 : un port libre).`
    );
  }
  return erreur instanceof Error ? erreur.message : String(erreur);
}

try {
  const options = lireOptions(process.env);
  const processus = lireEntier('WEB_CONCURRENCY', process.env.WEB_CONCURRENCY, 1, 1, 64);
  if (processus > 1 && estPrimaire()) {
    diriger(processus);
  } else {
    const seul = processus === 1;
    await servirIci(
      () =>
        demarrer(options, {
          // Un avertissement de démarrage vaut pour tous les processus : une fois suffit.
          avertir: (texte) => {
            if (parlePourTous()) console.error(texte);
          },
        }).catch((erreur: unknown) => {
          throw new Error(expliquer(erreur, options));
        }),
      (message) => {
        if (!seul) process.send?.(message);
        else if (message.type === 'pret') console.log(`Vintrel : ${message.url}`);
        else console.error(message.message);
      },
      // À plusieurs processus, le primaire le dit une fois pour tous.
      () => {
        if (seul) console.log(ARRETE);
      },
    );
  }
} catch (erreur) {
  console.error(erreur instanceof Error ? erreur.message : erreur);
  process.exitCode = 1;
}
