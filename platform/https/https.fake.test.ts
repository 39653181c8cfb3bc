/*
 * Runs the HTTPS contract against the fake client, with no network involved. The pilot posts
 * through the fake, then settles the recorded request according to the behaviour asked for, or
 * leaves it pending for 'taire'; the contract reads the outcome from the exchange's promise.
 */
import { describe, it } from 'vitest';
import { casHttps, type PiloteHttps } from './https.contrat.ts';
import { type EnvoiFaux, fauxClientHttps } from './https.fake.ts';
import { EchecHttp, EchecReseau } from './https.ts';

/** Le faux sous le contrat : le pilote joue le serveur en répondant à la main à chaque envoi. */
function pilote(): PiloteHttps {
  const faux = fauxClientHttps();
  const dernier = (): EnvoiFaux => {
    const envoi = faux.envois.at(-1);
    if (envoi === undefined) throw new Error('aucune requête envoyée');
    return envoi;
  };
  return {
    async poster(conduite, entetes, corps) {
      const echange = faux.client.poster('/api/champ', entetes, corps);
      // poster records the request synchronously, so the latest one is the one just sent.
      const envoi = dernier();
      if (conduite === 'refuser') envoi.echouer(new EchecReseau('connexion refusée'));
      else if (conduite === 'couper') envoi.echouer(new EchecHttp('corps coupé'));
      else if (conduite !== 'taire') {
        envoi.repondre(conduite.repondre.statut, Uint8Array.from(conduite.repondre.octets));
      }
      return echange;
    },
    async recue() {
      const { entetes, corps } = dernier();
      // The fake keeps header names as passed, so Content-Type must become content-type here.
      const minuscules = Object.entries(entetes).map(([nom, v]) => [nom.toLowerCase(), v]);
      return { entetes: Object.fromEntries(minuscules), corps: [...corps] };
    },
    async abandonVu() {
      if (!dernier().abandonne) throw new Error('échange pas abandonné');
    },
  };
}

describe('fauxClientHttps', () => {
  it.each(casHttps)('$nom', ({ jouer }) => jouer(pilote()));
});
