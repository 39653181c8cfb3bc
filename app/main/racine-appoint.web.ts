import { barreMessage } from '../../platform/barre-message/barre-message.web.ts';
import { verrouEveil as creerVerrouEveil } from '../../platform/verrou-eveil/verrou-eveil.web.ts';
import { verrouOrientation as creerVerrouOrientation } from '../../platform/verrou-orientation/verrou-orientation.web.ts';

/**
 * Les adaptateurs dont l'écran n'attend jamais la réponse (verrous, barre de message), construits
 * par la racine de composition (index.tsx) à leur premier usage : la rose n'attend pas leur code.
 */
export const verrouEveil = creerVerrouEveil();
export const verrouOrientation = creerVerrouOrientation();
export const barre = barreMessage(document.body);
