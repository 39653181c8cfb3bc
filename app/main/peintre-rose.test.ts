/*
 * Checks the compass rose painter from the calls it records on a fake canvas, turned into screen
 * points through the matrix kept with them. The first group draws the dial in place, so ring,
 * ticks and labels read as direct calls in drawing order. The second keeps the dial in a layer and
 * takes that direct drawing as its reference for content, placement and reuse. The last draws
 * nothing and compares pairs of painters to decide on a repaint. Expected positions are computed
 * from a bearing, clockwise from the top, and a fraction of the radius R.
 */
import { describe, expect, it } from 'vitest';
import {
  type Appel,
  couchesEnPlace,
  fausseToile,
  identite,
  mesureFausse,
  versEcran,
} from '../../platform/toile/toile.fake.ts';
import {
  couleurAccent,
  couleurContour,
  couleurEteinte,
  couleurNord,
  couleurSourdine,
  couleurTexte,
} from './palette.ts';
import { PeintreRose } from './peintre-rose.ts';

/**
 * About 172.727. The ratio repeats the painter's own constant, so changing one without the other
 * breaks the positions expected below.
 */
const R = 190 * 0.9090909090909091; // pour la zone habituelle de 380 de large
const rad = Math.PI / 180;

function dessiner(
  champs: { rotation?: number; cible?: number | undefined } = {},
  largeur = 380,
  hauteur = 380,
) {
  const { toile, appels, profondeur } = fausseToile();
  // Le cadran redessiné sur place : la rose se lit comme un dessin direct.
  new PeintreRose({ rotation: 0, ...champs }).paint(couchesEnPlace(toile), largeur, hauteur);
  return { appels, profondeur: profondeur() };
}

/**
 * Filtering keeps the drawing order, which lets the tests find a tick or a label by its index; the
 * type guard narrows the result to the fields of that one operation.
 */
function de<K extends Appel['op']>(appels: readonly Appel[], op: K) {
  return appels.filter((a): a is Extract<Appel, { op: K }> => a.op === op);
}

/**
 * Centre à l'écran d'une étiquette enregistrée, d'après son coin haut gauche et la mise en page
 * du faux.
 */
function centreEtiquette(a: Extract<Appel, { op: 'texte' }>) {
  // Half the measured size is added before the matrix is applied, because the corner and the size
  // are both in the label's own rotated frame.
  const m = mesureFausse(a.texte, a.style);
  return versEcran(a.matrice, a.x + m.largeur / 2, a.y + m.hauteur / 2);
}

/** Le point à la distance ρ sur le relèvement b (en degrés) depuis (cx, cy). */
function surRelevement(cx: number, cy: number, rho: number, b: number) {
  // Sine goes to x and minus cosine to y because bearings start at the top and screen y grows
  // downwards: b = 90 gives (cx + rho, cy), to the right.
  return { x: cx + rho * Math.sin(b * rad), y: cy - rho * Math.cos(b * rad) };
}

function procheDe(p: { x: number; y: number }, q: { x: number; y: number }) {
  expect(p.x).toBeCloseTo(q.x, 6);
  expect(p.y).toBeCloseTo(q.y, 6);
}

describe('PeintreRose.paint', () => {
  it.each([
    [undefined, []],
    [45, ['sauver', 'tourner', 'remplirChemin', 'restaurer']],
  ])(
    'dessine l’anneau, les graduations et leurs étiquettes, le marqueur, puis le repère (cible %s)',
    (cible, marqueur) => {
      // Le cadran posé au centre du repère tourné, son origine ramenée au coin de la zone.
      const attendu = ['sauver', 'translater', 'tourner', 'sauver', 'translater', 'translater'];
      // The six calls above come from opening the rotated frame, then placing the layer in it,
      // then the dial's own move to its centre. The ring follows, before any tick.
      attendu.push('cercle');
      for (let i = 0; i < 360; i += 2) {
        attendu.push('ligne');
        if (i % 30 === 0) attendu.push('sauver', 'tourner', 'mesurerTexte', 'texte', 'restaurer');
      }
      // The first restore closes the layer and the second closes the rotated frame. The marker
      // sits between them, so it turns with the dial; the fixed mark comes after both, so it does
      // not.
      attendu.push('restaurer', ...marqueur, 'restaurer', 'remplirChemin');
      const { appels, profondeur } = dessiner({ rotation: 17, cible });
      expect(appels.map((a) => a.op)).toEqual(attendu);
      // Zero means that every save has been matched by a restore, so no rotation leaks into
      // whatever is painted next.
      expect(profondeur).toBe(0);
    },
  );

  it('trace l’anneau de rayon R autour du centre de la zone, en largeur 1', () => {
    const [anneau] = de(dessiner({ rotation: -33 }).appels, 'cercle');
    expect(anneau).toMatchObject({ cx: 0, cy: 0, couleur: couleurContour, largeurTrait: 1 });
    expect(anneau?.rayon).toBeCloseTo(172.727, 3);
    procheDe(versEcran(anneau?.matrice ?? identite, 0, 0), { x: 190, y: 190 });
  });

  it('dessine 180 graduations, une tous les 2° de 0 à 358, de R·k à R', () => {
    const traits = de(dessiner().appels, 'ligne');
    expect(traits).toHaveLength(180);
    traits.forEach((t, j) => {
      // Reverses the painter's sine and cosine to recover the bearing from the outer end. Past
      // 180° atan2 goes negative, hence the wrap on the next line: −2 becomes 358.
      const b = Math.atan2(t.x2, -t.y2) / rad;
      expect((b + 360) % 360).toBeCloseTo(2 * j, 6);
      expect(Math.hypot(t.x2, t.y2)).toBeCloseTo(R, 6);
    });
  });

  it.each([
    [0, 1.8, couleurTexte, 0.89], // nord : la plus large et la plus longue
    [90, 1.8, couleurTexte, 0.89],
    [180, 1.8, couleurTexte, 0.89],
    [270, 1.8, couleurTexte, 0.89],
    [30, 1.1, couleurSourdine, 0.89], // largeur et couleur de 10°, longueur de 30°
    [330, 1.1, couleurSourdine, 0.89],
    [10, 1.1, couleurSourdine, 0.91],
    [100, 1.1, couleurSourdine, 0.91], // un multiple de 10 près de 90 n'est pas à 90°
    [2, 0.7, couleurEteinte, 0.94],
    [358, 0.7, couleurEteinte, 0.94], // dernière graduation
    [92, 0.7, couleurEteinte, 0.94],
  ])('graduation à %d° : largeur %d, couleur %s, rayon intérieur %d·R', (i, trait, couleur, k) => {
    // One tick every 2° puts bearing i at index i / 2: 90° is the 46th line, index 45.
    const t = de(dessiner().appels, 'ligne')[i / 2];
    expect(t).toMatchObject({ largeurTrait: trait, couleur });
    procheDe({ x: t?.x1 ?? 0, y: t?.y1 ?? 0 }, surRelevement(0, 0, k * R, i));
    procheDe({ x: t?.x2 ?? 0, y: t?.y2 ?? 0 }, surRelevement(0, 0, R, i));
  });

  // Of 180 ticks, 36 fall on multiples of 10. Four of those are multiples of 90, leaving 32 medium
  // widths; twelve are multiples of 30, leaving 24 middle lengths. The other 144 are the same
  // ticks in both rankings.
  it('classe chaque graduation : 4 larges, 32 moyennes, 144 fines ; 12 longues, 24 intermédiaires, 144 courtes', () => {
    const traits = de(dessiner().appels, 'ligne');
    const compter = (valeurs: number[]) =>
      Object.fromEntries(
        [...new Set(valeurs)].map((v) => [v, valeurs.filter((x) => x === v).length]),
      );
    expect(compter(traits.map((t) => t.largeurTrait))).toEqual({ 1.8: 4, 1.1: 32, 0.7: 144 });
    // Rounding to hundredths absorbs floating point noise, which would otherwise split one length
    // into several keys when counting.
    const k = traits.map((t) => Math.round((100 * Math.hypot(t.x1, t.y1)) / R) / 100);
    expect(compter(k)).toEqual({ 0.89: 12, 0.91: 24, 0.94: 144 });
  });

  const gras = { graisse: 700, chiffresTabulaires: false };
  const chiffres = { couleur: couleurSourdine, graisse: 400, chiffresTabulaires: true };
  it.each([
    [0, 'N', { couleur: couleurNord, ...gras }, 0.14, 0.72], // nord : rouge, et une lettre, pas "0"
    [30, '30', chiffres, 0.08, 0.82],
    [60, '60', chiffres, 0.08, 0.82],
    [90, 'E', { couleur: couleurTexte, ...gras }, 0.14, 0.72],
    [120, '120', chiffres, 0.08, 0.82],
    [150, '150', chiffres, 0.08, 0.82],
    [180, 'S', { couleur: couleurTexte, ...gras }, 0.14, 0.72],
    [210, '210', chiffres, 0.08, 0.82],
    [240, '240', chiffres, 0.08, 0.82],
    [270, 'O', { couleur: couleurTexte, ...gras }, 0.14, 0.72],
    [300, '300', chiffres, 0.08, 0.82],
    [330, '330', chiffres, 0.08, 0.82],
  ])(
    'l’étiquette à %d° est "%s", centrée à f·R sur son relèvement, tournée vers l’extérieur',
    (i, texte, style, taille, f) => {
      // Labels come every 30°, so bearing i is label i / 30: 270° gives index 9.
      const e = de(dessiner().appels, 'texte')[i / 30];
      if (e === undefined) throw new Error('étiquette absente');
      expect(e.texte).toBe(texte);
      expect(e.style).toEqual({ ...style, taille: expect.closeTo(taille * R, 9) });
      procheDe(centreEtiquette(e), surRelevement(190, 190, f * R, i));
      // Son propre axe x tourné de son relèvement : son haut pointe donc à l'opposé du centre.
      expect(e.matrice[0]).toBeCloseTo(Math.cos(i * rad), 9);
      // With the dial at rotation 0, the label's own turn is the only one in the matrix, so its
      // first two terms are the cosine and sine of the bearing.
      expect(e.matrice[1]).toBeCloseTo(Math.sin(i * rad), 9);
    },
  );

  // Centring uses half the measured width and height, so a label measured in one style and painted
  // in another would be off its bearing.
  it('mesure chaque étiquette dans le style où il la peint', () => {
    const { appels } = dessiner();
    const mesures = de(appels, 'mesurerTexte');
    const etiquettes = de(appels, 'texte');
    expect(etiquettes).toHaveLength(12);
    expect(mesures.map((m) => [m.texte, m.style])).toEqual(
      etiquettes.map((e) => [e.texte, e.style]),
    );
  });

  // A dial bearing b shows at b + rotation on screen. With −90, E (90) comes to the top and S
  // (180) to the right; −450 is the same turn plus a full one.
  it.each([
    [0, 'N', 'E'],
    [-90, 'E', 'S'], // cap à l'est
    [180, 'S', 'O'],
    [90, 'O', 'N'],
    [-450, 'E', 'S'], // plus d'un tour
  ])('la rotation %d met "%s" en haut et "%s" à droite', (rotation, enHaut, aDroite) => {
    const etiquettes = de(dessiner({ rotation }).appels, 'texte');
    const la = (b: number) =>
      etiquettes.find((e) => {
        const c = centreEtiquette(e);
        const p = surRelevement(190, 190, 0.72 * R, b);
        // Looks a label up by where it lands rather than by index. Only the cardinal letters sit
        // at 0.72·R, so a number at 0.82·R cannot match.
        return Math.hypot(c.x - p.x, c.y - p.y) < 1e-6;
      })?.texte;
    expect(la(0)).toBe(enHaut);
    expect(la(90)).toBe(aDroite);
  });

  it('dans une zone de 380 × 500, se centre sur (190, 250) et tire toujours R de la largeur', () => {
    const { appels } = dessiner({}, 380, 500);
    const [anneau] = de(appels, 'cercle');
    expect(anneau?.rayon).toBeCloseTo(R, 9);
    procheDe(versEcran(anneau?.matrice ?? identite, 0, 0), { x: 190, y: 250 });
    const n = de(appels, 'texte')[0];
    if (n === undefined) throw new Error('étiquette absente');
    procheDe(centreEtiquette(n), { x: 190, y: 250 - 0.72 * R });
  });

  it('donne les valeurs d’une zone de 380 × 380', () => {
    const { appels } = dessiner();
    expect(de(appels, 'cercle')[0]?.rayon).toBeCloseTo(172.73, 2);
    // The tip of the fixed mark is the first point of the last filled path. 1.08 × 172.727 is
    // about 186.5, which leaves some 3.5 pixels above it in a half height of 190.
    expect(190 - (de(appels, 'remplirChemin').at(-1)?.points[1] ?? 0)).toBeCloseTo(186.5, 1);
    const tailles = de(appels, 'texte').map((e) => e.style.taille);
    expect(tailles[0]).toBeCloseTo(24.2, 1);
    expect(tailles[1]).toBeCloseTo(13.8, 1);
  });

  // The marker's screen bearing is rotation + target, modulo 360: −30 + 300 = 270, and 200 − 20 =
  // 180.
  it.each([
    [0, 0, 0], // juste au-dessus de l'anneau, sous le repère
    [0, 90, 90],
    [-90, 90, 0], // cible à l'est avec un cap à l'est : en haut
    [-30, 300, 270],
    [200, -20, 180], // les relèvements n'ont pas à être normalisés
  ])(
    'rotation %d, cible %d : pointe du marqueur sur l’anneau, au relèvement écran %d',
    (rotation, cible, b) => {
      const fonds = de(dessiner({ rotation, cible }).appels, 'remplirChemin');
      // The marker is filled first and the fixed mark second, so index 0 is the marker.
      expect(fonds).toHaveLength(2);
      const marqueur = fonds[0];
      if (marqueur === undefined) throw new Error('aucun marqueur');
      expect(marqueur.couleur).toBe(couleurAccent);
      // Points are a flat list x, y, x, y, so each vertex starts at an even index.
      const sommets = [0, 2, 4].map((j) =>
        versEcran(marqueur.matrice, marqueur.points[j] ?? 0, marqueur.points[j + 1] ?? 0),
      );
      const [pointe, base1, base2] = sommets;
      procheDe(pointe ?? { x: 0, y: 0 }, surRelevement(190, 190, 1.005 * R, b));
      // The base corners lie at (±0.055, −1.09)·R, that is about 2.9° either side of the target
      // and 1.091·R from the centre. The corner with positive x comes first, on the clockwise
      // side.
      const demiAngle = Math.atan2(0.055, 1.09) / rad;
      procheDe(
        base1 ?? { x: 0, y: 0 },
        surRelevement(190, 190, Math.hypot(0.055, 1.09) * R, b + demiAngle),
      );
      procheDe(
        base2 ?? { x: 0, y: 0 },
        surRelevement(190, 190, Math.hypot(0.055, 1.09) * R, b - demiAngle),
      );
    },
  );

  it('ne dessine aucun marqueur sans cible', () => {
    const fonds = de(dessiner({ rotation: 12 }).appels, 'remplirChemin');
    expect(fonds.map((f) => f.couleur)).toEqual([couleurNord]);
  });

  it.each([0, 123.4, -90])(
    'remplit le repère en dernier, en coordonnées écran (rotation %d)',
    (rotation) => {
      const attendu = [
        190,
        190 - 1.08 * R,
        190 + 0.065 * R,
        190 - 0.96 * R,
        190 - 0.065 * R,
        190 - 0.96 * R,
      ];
      // The identity matrix shows that neither the dial's rotation nor the target's is still in
      // force when the mark is filled.
      expect(dessiner({ rotation, cible: 0 }).appels.at(-1)).toEqual({
        op: 'remplirChemin',
        points: attendu.map((v) => expect.closeTo(v, 9)),
        couleur: couleurNord,
        matrice: identite,
      });
    },
  );
});

describe('PeintreRose.paint : le cadran repris de sa couche', () => {
  const estDuCadran = (a: Appel) => ['cercle', 'ligne', 'mesurerTexte', 'texte'].includes(a.op);

  it('peint dans sa couche exactement le cadran du dessin direct à rotation nulle', () => {
    const { toile, appels } = fausseToile();
    new PeintreRose({ rotation: -237.4, cible: 40 }).paint(toile, 380, 380);
    const [posee] = de(appels, 'poserCouche');
    // The reference uses rotation 0 because the recorded matrices are compared too, and the
    // layer's content must carry no trace of −237.4 or of the target.
    const direct = dessiner({ rotation: 0 }).appels;
    // Étiquettes comprises : sauver, tourner et restaurer des étiquettes sont dans les deux.
    const cadranDirect = direct.slice(6, direct.length - 3);
    // Dropped from the direct drawing are its six opening calls and its last three: two restores
    // and the fixed mark. Dropped from the layer is its first call, the move to the centre.
    expect(posee?.couche.appels.slice(1)).toEqual(cadranDirect);
  });

  it.each([
    [0, undefined],
    [-90, 120],
    [-237.4, 0],
  ])(
    'rotation %d, cible %s : la couche tournée tombe où le dessin direct met son cadran',
    (rotation, cible) => {
      const { toile, appels } = fausseToile();
      new PeintreRose({ rotation, cible }).paint(toile, 380, 380);
      const direct = dessiner({ rotation, cible }).appels;
      const [posee] = de(appels, 'poserCouche');
      const [anneau] = de(direct, 'cercle');
      if (posee === undefined || anneau === undefined) throw new Error('rien de posé');
      // Le centre de la couche (190, 190) et un point de son anneau tombent où le dessin direct
      // met les siens : la couche est posée au bon endroit, tournée du bon angle.
      for (const [x, y] of [
        [0, 0],
        [R, 0],
      ] as const) {
        // The layer is placed at (−190, −190) in the rotated frame, so adding 190 brings its
        // centre back to the pivot. One point would prove only the position; the second, on the
        // ring, proves the angle.
        procheDe(
          versEcran(posee.matrice, posee.x + 190 + x, posee.y + 190 + y),
          versEcran(anneau.matrice, x, y),
        );
      }
      // Marqueur et repère restent peints à chaque fois, à l'identique du dessin direct.
      expect(de(appels, 'remplirChemin')).toEqual(de(direct, 'remplirChemin'));
    },
  );

  it('ne dessine le cadran qu’une fois par taille, quels que soient rotation et cible', () => {
    const { toile, appels } = fausseToile();
    for (const [rotation, cible] of [
      [0, undefined],
      [-12.5, 30],
      [-300, undefined],
    ] as const) {
      new PeintreRose({ rotation, cible }).paint(toile, 380, 380);
    }
    new PeintreRose({ rotation: 0 }).paint(toile, 300, 300);
    // Each pass builds a new painter, so reuse depends on the canvas keeping the layer, not on the
    // painter. The three passes at 380 share one drawing, and going to 300 forces another.
    expect(de(appels, 'couche').map((c) => c.dessinee)).toEqual([true, false, false, true]);
    // Dial calls are recorded inside the layer, so none may show up on the main canvas, even on
    // the passes that draw it.
    expect(appels.filter(estDuCadran)).toEqual([]);
    expect(de(appels, 'poserCouche')).toHaveLength(4);
  });
});

describe('PeintreRose.shouldRepaint : ce qui ne se voit pas ne se repeint pas', () => {
  const rose = (rotation: number, cible?: number) => new PeintreRose({ rotation, cible });
  // The rotation gap is taken along the circle: −359.97 and −0.02 differ by 359.95 as numbers but
  // by 0.05° on the dial, under the tenth, while −359.9 leaves 0.12°.
  it.each([
    [rose(10), rose(10), false],
    [rose(10, 5), rose(10, 5), false], // cibles égales
    [rose(0), rose(-0), false], // -0 est égal à 0
    [rose(-45), rose(-45.09), false], // tourné de moins d'un dixième
    [rose(-45), rose(-44.95), false],
    [rose(-45), rose(-45.1), true], // un dixième : se voit
    [rose(-45), rose(-44.8), true], // dans l'autre sens aussi
    [rose(-359.97), rose(-0.02), false], // par l'arc le plus court, au passage du nord
    [rose(-359.9), rose(-0.02), true],
    [rose(10), rose(10.05, 5), true], // la cible change, même sous le seuil
    [rose(10), rose(10, 0), true], // vide → définie, même à 0
    [rose(10, 0), rose(10), true], // définie → vide
    [rose(10, 5), rose(10, 5.01), true], // les cibles se comparent exactement
    [rose(Number.NaN), rose(Number.NaN), true], // NaN n'est jamais égal
    [rose(10), rose(Number.NaN), true],
    [rose(10, Number.NaN), rose(10, Number.NaN), true],
  ])('%o → %o : %s', (ancien, nouveau, attendu) => {
    // The new painter is asked about the old one, not the reverse.
    expect(nouveau.shouldRepaint(ancien)).toBe(attendu);
  });
});
