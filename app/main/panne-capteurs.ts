// Pourquoi aucun cap n'arrive : ce que disent les erreurs des capteurs, les sources qui se taisent,
// et la ligne qui l'explique.

import {
  CapteurRefuse,
  ContexteNonSecurise,
  LectureInvalide,
  SansCapBoussole,
} from '../../platform/commun/erreurs.ts';
import type { Minuterie } from '../../platform/minuterie/minuterie.ts';
import type { CausePanne, EtatEcran, PannesCapteurs } from './etat.ts';

export function sansPanne(): PannesCapteurs {
  return { accelerometre: undefined, magnetometre: undefined, orientation: undefined };
}

/**
 * La cause d'une erreur de capteur, d'après sa classe : les adaptateurs traduisent celles du
 * navigateur. Une lecture invalide ne dit rien d'une panne : la source répond.
 */
export function causePanne(erreur: unknown): CausePanne | undefined {
  if (erreur instanceof LectureInvalide) return undefined;
  if (erreur instanceof ContexteNonSecurise) return 'non-securise';
  if (erreur instanceof CapteurRefuse) return 'refuse';
  if (erreur instanceof SansCapBoussole) return 'sans-cap';
  // SourceIndisponible, ou toute autre : la source ne répond pas.
  return 'absent';
}

const TEXTES_PANNE = {
  'non-securise': 'Les capteurs demandent une page sécurisée : ouvrez Vintrel en HTTPS.',
  refuse:
    'Capteurs de mouvement bloqués : autorisez-les pour ce site dans les réglages du navigateur.',
  absent:
    "Aucun capteur d'orientation ne répond : Vintrel a besoin des capteurs de mouvement d'un téléphone (Chrome sur Android, Safari sur iPhone, Firefox).",
  sansMagnetometre:
    "Ce téléphone n'a pas de magnétomètre : aucune application ne peut y trouver le nord. Le niveau et le champ du lieu restent disponibles.",
} as const;

type EtatPannes = Pick<EtatEcran, 'pannes' | 'capMagnetique' | 'ax'>;

/** L'accéléromètre lit : un échantillon est arrivé, et il n'a pas échoué depuis. */
const accelerometreLit = (etat: EtatPannes): boolean =>
  etat.ax !== undefined && etat.pannes.accelerometre === undefined;

/**
 * Ce qui empêche tout cap d'arriver, une fois que chaque voie du cap a échoué : la rotation
 * fusionnée, et l'accéléromètre ou le magnétomètre. Tant qu'une voie peut encore répondre, ou dès
 * qu'un cap est là, rien. La cause la plus utile à l'utilisateur l'emporte : une page non sécurisée
 * ou des capteurs bloqués se corrigent, une absence non. Un accéléromètre qui lit sans magnétomètre
 * ni orientation est un téléphone sans magnétomètre ; tant que l'accéléromètre n'a ni lu ni échoué,
 * rien : c'est lui qui départage.
 */
export function _raisonAttente(etat: EtatPannes): string | undefined {
  if (etat.capMagnetique !== undefined) return undefined;
  const { accelerometre, magnetometre, orientation } = etat.pannes;
  // iOS sans cap : la ligne de l'accord le dit, sous le cadran.
  if (orientation === undefined || orientation === 'sans-cap') return undefined;
  if (accelerometre === undefined && magnetometre === undefined) return undefined;
  const causes = [orientation, accelerometre, magnetometre];
  const corrigible = (['non-securise', 'refuse'] as const).find((c) => causes.includes(c));
  if (corrigible !== undefined) return TEXTES_PANNE[corrigible];
  if (accelerometreLit(etat)) return TEXTES_PANNE.sansMagnetometre;
  return accelerometre === undefined ? undefined : TEXTES_PANNE.absent;
}

/**
 * Combien de temps l'orientation et le magnétomètre peuvent se taire pendant que l'accéléromètre
 * lit : un téléphone sans magnétomètre a parfois des capteurs qui démarrent sans jamais lire.
 */
export const SILENCE_CAP_MS = 3000;

type EtatVeille = EtatPannes &
  Pick<EtatEcran, 'capteursActifs' | 'accordCapteurs' | 'setState' | '_rendre'>;

/**
 * Après chaque échantillon d'accéléromètre. Au premier, la veille du cap : si ni l'orientation ni
 * le magnétomètre n'ont répondu `SILENCE_CAP_MS` plus tard, ceux qui se taisent comptent comme
 * absents. Sauf là où iOS demande son accord : son orientation vient des mêmes événements que
 * l'accéléromètre, elle n'est jamais muette sans lui. Une fois les deux voies du cap perdues,
 * l'accéléromètre rafraîchit lui-même l'écran : le niveau continue de vivre.
 */
export function veillerCap(etat: EtatVeille, minuterie: Minuterie, premier: boolean): void {
  if (premier && etat.accordCapteurs === undefined) {
    minuterie.lancer(() => {
      if (etat.capteursActifs || !accelerometreLit(etat)) return;
      etat.setState(() => {
        etat.pannes.orientation ??= 'absent';
        etat.pannes.magnetometre ??= 'absent';
      });
    }, SILENCE_CAP_MS);
  }
  const { orientation, magnetometre } = etat.pannes;
  if (!etat.capteursActifs && orientation !== undefined && magnetometre !== undefined) {
    etat._rendre();
  }
}
