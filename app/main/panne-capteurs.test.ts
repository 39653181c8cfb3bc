import { describe, expect, it } from 'vitest';
import {
  CapteurRefuse,
  ContexteNonSecurise,
  LectureInvalide,
  SourceIndisponible,
} from '../../platform/commun/erreurs.ts';
import {
  _raisonAttente,
  type CausePanne,
  causePanne,
  type PannesCapteurs,
} from './panne-capteurs.ts';

const HTTPS = 'Les capteurs demandent une page sécurisée : ouvrez Vintrel en HTTPS.';
const BLOQUES =
  'Capteurs de mouvement bloqués : autorisez-les pour ce site dans les réglages du navigateur.';
const AUCUN =
  "Aucun capteur d'orientation ne répond : Vintrel a besoin des capteurs de mouvement d'un téléphone (Chrome sur Android, Safari sur iPhone, Firefox).";

describe('causePanne', () => {
  it.each([
    [new CapteurRefuse('refusé'), 'refuse'],
    [new SourceIndisponible('absent'), 'absent'],
    [new ContexteNonSecurise('http'), 'non-securise'],
    [new LectureInvalide('NaN'), undefined], // la source répond, mal : ce n'est pas une panne
    // Un nom de DOMException ne compte pas : c'est aux adaptateurs de le traduire.
    [Object.assign(new Error('refusé'), { name: 'NotAllowedError' }), 'absent'],
    [undefined, 'absent'],
    ['panne', 'absent'],
  ])('%s → %s', (erreur, cause) => expect(causePanne(erreur)).toBe(cause));
});

describe('_raisonAttente', () => {
  const pannes = (
    orientation?: CausePanne,
    accelerometre?: CausePanne,
    magnetometre?: CausePanne,
  ): PannesCapteurs => ({ orientation, accelerometre, magnetometre });

  it.each([
    [pannes('absent', 'absent', 'absent'), AUCUN], // un portable : rien ne répond
    [pannes('absent', undefined, 'absent'), AUCUN], // Chrome sans Magnetometer ni orientation
    [pannes('refuse', 'refuse', 'refuse'), BLOQUES],
    [pannes('refuse', 'refuse', 'absent'), BLOQUES], // bloqués l'emporte : cela se corrige
    [pannes('non-securise', 'non-securise', 'non-securise'), HTTPS],
    [pannes('absent', 'refuse', 'non-securise'), HTTPS],
    [pannes(undefined, 'absent', 'absent'), undefined], // la rotation fusionnée peut encore venir
    [pannes('absent'), undefined], // accéléromètre et magnétomètre peuvent encore donner un cap
    [pannes(), undefined],
  ])('%j → %j', (p, texte) => expect(_raisonAttente(p, undefined)).toBe(texte));

  it('se tait dès qu’un cap est là', () => {
    expect(_raisonAttente(pannes('absent', 'absent', 'absent'), 0)).toBeUndefined();
  });
});
