import { clientFetch } from '../../platform/https/https.web.ts';
import { localisationNavigateur } from '../../platform/localisation/localisation.web.ts';
import { minuterieNavigateur } from '../../platform/minuterie/minuterie.web.ts';
import { utf8Plateforme } from '../../platform/utf8/utf8.web.ts';
import { creerInterrogation } from '../champ.ts';

/**
 * Les adaptateurs des seuls flux du champ, construits par la racine de composition (index.tsx)
 * une fois la première image là : la rose n'attend ni leur code ni celui de la réponse.
 *
 * Le service du champ : l'origine de l'app elle-même, sauf si la construction en nomme une autre
 * (VITE_ORIGINE_CHAMP). La construction l'a déjà vérifiée (vite.config.ts, par la lecture même du
 * serveur) : ce qui arrive ici est une origine https, ou http sur la boucle locale.
 */
function origineChamp(): string {
  const reglage: unknown = import.meta.env.VITE_ORIGINE_CHAMP;
  return typeof reglage === 'string' ? reglage : '';
}

export const interrogerChamp = creerInterrogation({
  client: clientFetch(),
  minuterie: minuterieNavigateur(),
  utf8: utf8Plateforme(),
  origine: origineChamp(),
});

export const localisation = localisationNavigateur();
