// Pourquoi aucun cap n'arrive : ce que disent les erreurs des capteurs, et la ligne qui l'explique.
import {
  CapteurRefuse,
  ContexteNonSecurise,
  LectureInvalide,
} from '../../platform/commun/erreurs.ts';

export type CausePanne = 'non-securise' | 'refuse' | 'absent';

/** La dernière cause de panne connue de chaque source, rien tant qu'elle n'a pas échoué. */
export interface PannesCapteurs {
  accelerometre: CausePanne | undefined;
  magnetometre: CausePanne | undefined;
  orientation: CausePanne | undefined;
}

export type SourceCapteur = keyof PannesCapteurs;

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
  // SourceIndisponible, ou toute autre : la source ne répond pas.
  return 'absent';
}

const TEXTES_PANNE: Record<CausePanne, string> = {
  'non-securise': 'Les capteurs demandent une page sécurisée : ouvrez Vintrel en HTTPS.',
  refuse:
    'Capteurs de mouvement bloqués : autorisez-les pour ce site dans les réglages du navigateur.',
  absent:
    "Aucun capteur d'orientation ne répond : Vintrel a besoin des capteurs de mouvement d'un téléphone (Chrome sur Android, Safari sur iPhone, Firefox).",
};

/**
 * Ce qui empêche tout cap d'arriver, une fois que chaque voie du cap a échoué : la rotation
 * fusionnée, et l'accéléromètre ou le magnétomètre. Tant qu'une voie peut encore répondre, ou dès
 * qu'un cap est là, rien. La cause la plus utile à l'utilisateur l'emporte : une page non sécurisée
 * ou des capteurs bloqués se corrigent, une absence non.
 */
export function _raisonAttente(
  pannes: PannesCapteurs,
  capMagnetique: number | undefined,
): string | undefined {
  if (capMagnetique !== undefined) return undefined;
  const { accelerometre, magnetometre, orientation } = pannes;
  if (orientation === undefined || (accelerometre === undefined && magnetometre === undefined)) {
    return undefined;
  }
  const causes = [orientation, accelerometre, magnetometre];
  const cause = (['non-securise', 'refuse'] as const).find((c) => causes.includes(c)) ?? 'absent';
  return TEXTES_PANNE[cause];
}
