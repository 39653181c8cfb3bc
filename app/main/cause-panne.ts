// La cause d'une panne d'après l'erreur d'une source du cap, avec la réception des lectures.
import {
  CapteurRefuse,
  ContexteNonSecurise,
  LectureInvalide,
  SansCapBoussole,
} from '../../platform/commun/erreurs.ts';
import type { CausePanne } from './etat.ts';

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
