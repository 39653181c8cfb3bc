// L'accord des capteurs de mouvement qu'iOS demande d'un toucher : le bouton, sa ligne, les
// sources relancées une fois l'accord donné, et ce qu'iOS fait attendre ensuite.
import type { Minuterie } from '../../platform/minuterie/minuterie.ts';
import type { AccordMouvement } from '../../platform/orientation/accord-mouvement.ts';
import type { EtatAccord, EtatEcran } from './etat.ts';

export const TEXTES_ACCORD = {
  bouton: 'Activer la boussole',
  consigne: 'Sur iPhone, la boussole demande votre accord : touchez « Activer la boussole ».',
  refus:
    "Accès aux capteurs de mouvement refusé : quittez Safari (ou l'app), rouvrez Vintrel et acceptez la demande.",
  sansMouvement:
    "Aucun mouvement reçu malgré l'accord : quittez Safari et rouvrez Vintrel ; sinon, redémarrez l'iPhone.",
  sansCap:
    "Pas de cap d'iOS : activez Réglages › Confidentialité et sécurité › Service de localisation › Services système › Étalonnage de la boussole.",
} as const;

/**
 * Certaines versions d'iOS accordent l'accès sans jamais envoyer d'événement : au bout de ce
 * délai sans rien, la ligne le dit.
 */
export const SILENCE_ACCORD_MS = 4000;

/** Au montage : un bouton à toucher là où la plateforme exige un accord, rien ailleurs. */
export function accordInitial(accord: AccordMouvement): EtatAccord | undefined {
  return accord.requis() ? 'a-demander' : undefined;
}

type EtatMouvement = Pick<EtatEcran, 'ax' | 'capteursActifs' | 'pannes'>;

/** Aucun événement de mouvement n'est venu : ni lecture, ni panne de l'une des deux sources. */
function aucunMouvement({ ax, capteursActifs, pannes }: EtatMouvement): boolean {
  return (
    ax === undefined &&
    !capteursActifs &&
    pannes.accelerometre === undefined &&
    pannes.orientation === undefined
  );
}

/**
 * Le gestionnaire du toucher sur « Activer la boussole ». La demande part avant toute attente :
 * iOS refuse une demande faite hors du geste. N'échoue jamais.
 */
export async function activerBoussole(
  etat: Pick<EtatEcran, 'accordCapteurs' | 'setState' | 'relancerMouvement'> & EtatMouvement,
  accord: AccordMouvement,
  minuterie: Minuterie,
): Promise<void> {
  const reponse = await accord.demander();
  etat.setState(() => {
    if (reponse === 'accorde') {
      etat.accordCapteurs = 'accorde';
      etat.relancerMouvement();
      minuterie.lancer(() => {
        if (etat.accordCapteurs !== 'accorde' || !aucunMouvement(etat)) return;
        etat.setState(() => {
          etat.accordCapteurs = 'sans-mouvement';
        });
      }, SILENCE_ACCORD_MS);
    } else etat.accordCapteurs = 'refuse';
  });
}

/**
 * Au premier échantillon d'accéléromètre : le mouvement est venu. Les échantillons ne
 * reconstruisent pas l'écran d'eux-mêmes, la ligne du silence partirait sinon au prochain
 * rafraîchissement seulement.
 */
export function mouvementRecu(etat: Pick<EtatEcran, 'accordCapteurs' | 'setState'>) {
  if (etat.accordCapteurs !== 'sans-mouvement') return;
  etat.setState(() => {
    etat.accordCapteurs = 'accorde';
  });
}

/**
 * La ligne de l'accord, sous le cadran, tant qu'aucun cap n'arrive : la consigne, le refus, puis
 * une fois accordé, le cap qu'iOS n'a pas, ou le silence d'iOS.
 */
export function ligneAccord(
  etat: Pick<EtatEcran, 'accordCapteurs'> & EtatMouvement,
): string | undefined {
  if (etat.capteursActifs) return undefined;
  if (etat.accordCapteurs === 'a-demander') return TEXTES_ACCORD.consigne;
  if (etat.accordCapteurs === 'refuse') return TEXTES_ACCORD.refus;
  // iOS le signale aussi sans accord à demander (avant iOS 13).
  if (etat.pannes.orientation === 'sans-cap') return TEXTES_ACCORD.sansCap;
  if (etat.accordCapteurs === 'sans-mouvement' && aucunMouvement(etat)) {
    return TEXTES_ACCORD.sansMouvement;
  }
  return undefined;
}
