import { describe, expect, it } from 'vitest';
import {
  CapteurRefuse,
  ContexteNonSecurise,
  LectureInvalide,
  SansCapBoussole,
  SourceIndisponible,
} from '../../platform/commun/erreurs.ts';
import { causePanne } from './cause-panne.ts';
import type { CausePanne, PannesCapteurs } from './etat.ts';
import { A_PLAT, demarre, M_EST } from './etat-ecran.fixture.ts';
import { _raisonAttente } from './panne-capteurs.ts';
import { SILENCE_CAP_MS } from './veille-cap.ts';

const HTTPS = 'Les capteurs demandent une page sécurisée : ouvrez Vintrel en HTTPS.';
const BLOQUES =
  'Capteurs de mouvement bloqués : autorisez-les pour ce site dans les réglages du navigateur.';
const AUCUN =
  "Aucun capteur d'orientation ne répond : Vintrel a besoin des capteurs de mouvement d'un téléphone (Chrome sur Android, Safari sur iPhone, Firefox).";
const SANS_MAGNETOMETRE =
  "Ce téléphone n'a pas de magnétomètre : aucune application ne peut y trouver le nord. Le niveau et le champ du lieu restent disponibles.";

describe('causePanne', () => {
  it.each([
    [new CapteurRefuse('refusé'), 'refuse'],
    [new SourceIndisponible('absent'), 'absent'],
    [new ContexteNonSecurise('http'), 'non-securise'],
    [new LectureInvalide('NaN'), undefined], // la source répond, mal : ce n'est pas une panne
    [new SansCapBoussole('précision -1'), 'sans-cap'],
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
  /** L'état que lit la ligne ; `lit` : un échantillon d'accéléromètre est arrivé. */
  const etat = (p: PannesCapteurs, lit = false, capMagnetique?: number) => ({
    pannes: p,
    ax: lit ? 0 : undefined,
    capMagnetique,
  });

  it.each([
    [pannes('absent', 'absent', 'absent'), false, AUCUN], // un portable : rien ne répond
    [pannes('absent', 'absent'), false, AUCUN], // ni rotation fusionnée ni accéléromètre
    [pannes('refuse', 'refuse', 'refuse'), false, BLOQUES],
    [pannes('refuse', 'refuse', 'absent'), false, BLOQUES], // bloqués l'emporte : cela se corrige
    [pannes('non-securise', 'non-securise', 'non-securise'), false, HTTPS],
    [pannes('absent', 'refuse', 'non-securise'), false, HTTPS],
    // Chrome sans Magnetometer ni orientation absolue : l'accéléromètre lit, c'est un téléphone
    // sans magnétomètre ; tant qu'il n'a rien dit, ni l'une ni l'autre ligne.
    [pannes('absent', undefined, 'absent'), true, SANS_MAGNETOMETRE],
    [pannes('absent', undefined, 'absent'), false, undefined],
    [pannes('refuse', undefined, 'absent'), true, BLOQUES],
    // Un accéléromètre qui a lu puis échoué ne porte plus le niveau.
    [pannes('absent', 'absent', 'absent'), true, AUCUN],
    // iOS sans cap : la ligne de l'accord le dit, sous le cadran.
    [pannes('sans-cap', undefined, 'absent'), true, undefined],
    [pannes(undefined, 'absent', 'absent'), false, undefined], // la rotation fusionnée peut venir
    [pannes('absent'), true, undefined], // accéléromètre et magnétomètre peuvent encore donner un cap
    [pannes(), false, undefined],
  ])('%j, accéléromètre qui lit : %s → %j', (p, lit, texte) =>
    expect(_raisonAttente(etat(p, lit))).toBe(texte),
  );

  it('se tait dès qu’un cap est là', () => {
    expect(_raisonAttente(etat(pannes('absent', 'absent', 'absent'), false, 0))).toBeUndefined();
    expect(_raisonAttente(etat(pannes('absent', undefined, 'absent'), true, 0))).toBeUndefined();
  });
});

describe('un téléphone sans magnétomètre', () => {
  /** Un échantillon d'accéléromètre toutes les 20 ms pendant `ms`, temps des minuteurs compris. */
  const lire = (e: ReturnType<typeof demarre>, ms: number, a: readonly number[] = A_PLAT) => {
    for (let t = 0; t < ms; t += 20) {
      e.accel.emettre(a[0] ?? 0, a[1] ?? 0, a[2] ?? 0);
      e.horloge.avancerMs(20);
      e.minuterie.avancerMs(20);
    }
  };

  it('orientation et magnétomètre muets 3 s pendant que l’accéléromètre lit : la ligne', () => {
    const e = demarre();
    lire(e, SILENCE_CAP_MS - 20);
    expect(_raisonAttente(e.etat)).toBeUndefined();
    const avant = e.reconstructions();
    lire(e, 40);
    expect(_raisonAttente(e.etat)).toBe(SANS_MAGNETOMETRE);
    expect(e.reconstructions()).toBeGreaterThan(avant);
  });

  it('absents d’emblée : la ligne au premier échantillon, jamais celle d’aucun capteur', () => {
    const e = demarre();
    e.canal.echouer();
    e.mag.echouer(new SourceIndisponible('Magnétomètre absent'));
    expect(_raisonAttente(e.etat)).toBeUndefined();
    e.accel.emettre(...A_PLAT);
    expect(_raisonAttente(e.etat)).toBe(SANS_MAGNETOMETRE);
  });

  it('le niveau suit l’accéléromètre seul, rafraîchi toutes les 40 ms au plus', () => {
    const e = demarre();
    e.canal.echouer();
    e.mag.echouer(new SourceIndisponible('Magnétomètre absent'));
    lire(e, 40);
    const avant = e.reconstructions();
    lire(e, 400, [0, 9.81, 0]);
    expect(e.reconstructions() - avant).toBe(10);
    expect(e.etat.ay).toBeGreaterThan(9);
  });

  it.each([
    ['le magnétomètre lit', (e: ReturnType<typeof demarre>) => e.mag.emettre(...M_EST)],
    [
      'la rotation fusionnée arrive',
      (e: ReturnType<typeof demarre>) => e.canal.emettre({ r: [1, 0, 0, 0, 1, 0, 0, 0, 1] }),
    ],
  ])('%s avant 3 s : rien n’est dit muet', (_, repondre) => {
    const e = demarre();
    lire(e, 100);
    repondre(e);
    lire(e, SILENCE_CAP_MS);
    expect([e.etat.pannes.orientation, e.etat.pannes.magnetometre]).toEqual([undefined, undefined]);
  });

  it('sur iPhone, l’orientation n’est jamais dite muette : elle attend d’être à plat', () => {
    const e = demarre({ accordRequis: true });
    lire(e, 2 * SILENCE_CAP_MS);
    expect(e.etat.pannes.orientation).toBeUndefined();
  });
});
