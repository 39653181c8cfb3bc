// L'accord des capteurs de mouvement qu'iOS demande d'un toucher : le bouton, sa ligne, et les
// sources relancées une fois l'accord donné.
import type { AccordMouvement } from '../../platform/orientation/accord-mouvement.ts';
import type { _EtatEcranBoussole } from './etat-ecran.ts';

/** 'a-demander' : le bouton est là ; 'refuse' : seule la ligne du refus reste. */
export type EtatAccord = 'a-demander' | 'refuse';

export const TEXTES_ACCORD = {
  bouton: 'Activer la boussole',
  consigne: 'Sur iPhone, la boussole demande votre accord : touchez « Activer la boussole ».',
  refus:
    'Accès aux capteurs de mouvement refusé : rouvrez Vintrel dans un nouvel onglet et acceptez la demande.',
} as const;

/** Au montage : un bouton à toucher là où la plateforme exige un accord, rien ailleurs. */
export function accordInitial(accord: AccordMouvement): EtatAccord | undefined {
  return accord.requis() ? 'a-demander' : undefined;
}

/**
 * Le gestionnaire du toucher sur « Activer la boussole ». La demande part avant toute attente :
 * iOS refuse une demande faite hors du geste. N'échoue jamais.
 */
export async function activerBoussole(
  etat: Pick<_EtatEcranBoussole, 'accordCapteurs' | 'setState' | 'relancerMouvement'>,
  accord: AccordMouvement,
): Promise<void> {
  const reponse = await accord.demander();
  etat.setState(() => {
    if (reponse === 'accorde') {
      etat.accordCapteurs = undefined;
      etat.relancerMouvement();
    } else etat.accordCapteurs = 'refuse';
  });
}

/** La ligne sous « En attente des capteurs… », tant qu'aucun capteur ne répond. */
export function ligneAccord(etat: Pick<_EtatEcranBoussole, 'accordCapteurs' | 'capteursActifs'>) {
  if (etat.capteursActifs || etat.accordCapteurs === undefined) return undefined;
  return etat.accordCapteurs === 'refuse' ? TEXTES_ACCORD.refus : TEXTES_ACCORD.consigne;
}
