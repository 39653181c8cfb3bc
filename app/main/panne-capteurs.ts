// Pourquoi aucun cap n'arrive, et la ligne qui l'explique. Ce que disent les erreurs des capteurs
// (cause-panne.ts) et les sources qui se taisent (veille-cap.ts) viennent avec la réception des
// lectures.

import type { EtatEcran, PannesCapteurs } from './etat.ts';

export function sansPanne(): PannesCapteurs {
  return { accelerometre: undefined, magnetometre: undefined, orientation: undefined };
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

export type EtatPannes = Pick<EtatEcran, 'pannes' | 'capMagnetique' | 'ax'>;

/** L'accéléromètre lit : un échantillon est arrivé, et il n'a pas échoué depuis. */
export const accelerometreLit = (etat: EtatPannes): boolean =>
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
