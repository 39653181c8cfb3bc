// L'accord des capteurs de mouvement qu'iOS demande d'un toucher : le bouton, sa ligne, et les
// sources relancées une fois l'accord donné. Ce module n'importe rien de l'écran.
import type { AccordMouvement } from '../../platform/orientation/accord-mouvement.ts';

/** 'a-demander' : le bouton est là ; 'refuse' : seule la ligne du refus reste. */
export type EtatAccord = 'a-demander' | 'refuse';

export const TEXTES_ACCORD = {
  bouton: 'Activer la boussole',
  consigne: 'Sur iPhone, la boussole demande votre accord : touchez « Activer la boussole ».',
  refus:
    'Accès aux capteurs de mouvement refusé : rouvrez Vintrel dans un nouvel onglet et acceptez la demande.',
} as const;

/** Ce que l'accord lit et écrit de l'état de l'écran. */
export interface EtatAccordCapteurs {
  accordCapteurs: EtatAccord | undefined;
  readonly capteursActifs: boolean;
  setState(changement: () => void): void;
  /** Rouvre les sources de mouvement : iOS ne les alimente qu'une fois l'accord donné. */
  relancerMouvement(): void;
}

/** Au montage : un bouton à toucher là où la plateforme exige un accord, rien ailleurs. */
export function accordInitial(accord: AccordMouvement): EtatAccord | undefined {
  return accord.requis() ? 'a-demander' : undefined;
}

/**
 * Le gestionnaire du toucher sur « Activer la boussole ». La demande part avant toute attente :
 * iOS refuse une demande faite hors du geste. N'échoue jamais.
 */
export async function activerBoussole(
  etat: EtatAccordCapteurs,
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
export function ligneAccord(etat: Pick<EtatAccordCapteurs, 'accordCapteurs' | 'capteursActifs'>) {
  if (etat.capteursActifs || etat.accordCapteurs === undefined) return undefined;
  return etat.accordCapteurs === 'refuse' ? TEXTES_ACCORD.refus : TEXTES_ACCORD.consigne;
}
