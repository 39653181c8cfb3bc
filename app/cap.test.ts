import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { azimut, capDepuisAxes, capDepuisMatrice, lisserCap } from './cap/cap-mesure.ts';
import {
  arrondir,
  cardinal16,
  ecartSigne,
  formatCap,
  formatEcart,
  normaliser,
  versMil,
} from './cap.ts';

const RACINE_DEMI = Math.SQRT1_2;

describe('normaliser', () => {
  it.each([
    [370, 10],
    [-30, 330],
    [-1, 359],
    [360, 0],
    [-360, 0],
    [720, 0],
    [-1e-20, 0], // ici le premier reste vaut 360 : une seule passe rendrait 360
    [359.99999999999994, 0], // arrondi à 720 en chemin, ne doit pas revenir en 360
    [0.1, 0.10000000000002274], // passe par [360, 720) : un raccourci pour les angles positifs différerait
  ])('%d → %d', (angle, attendu) => expect(normaliser(angle)).toBe(attendu));
});

describe('ecartSigne', () => {
  it.each([
    [10, 350, 20], // franchit le nord en sens horaire
    [350, 10, -20],
    [0, 180, -180], // exactement opposés : toujours -180, jamais +180
    [180, 0, -180],
    [179, 0, 179],
    [181, 0, -179],
    [0.5, 359.5, 1],
    [725, 5, 0], // les entrées n'ont pas à être normalisées
  ])('(%d, %d) → %d', (a, b, attendu) => expect(ecartSigne(a, b)).toBe(attendu));
});

describe('lisserCap', () => {
  it.each([
    [undefined, 370, 0.25, 10], // première lecture : normalisée, le facteur n'y joue aucun rôle
    [undefined, -10, 0.7, 350],
    [350, 10, 0.25, 355], // par le nord au plus court, sans repasser par 180
    [10, 350, 0.25, 5],
    [0, 180, 0.25, 315], // opposés : l'arc en sens antihoraire
    [180, 0, 0.25, 135],
    [350, 10, 1, 10],
    [350, 10, 0, 350],
  ])('(%s, %d, %d) → %d', (precedent, nouveau, k, attendu) =>
    expect(lisserCap(precedent, nouveau, k)).toBe(attendu),
  );

  it('converge en passant le nord, dès une première lecture', () => {
    const suite: number[] = [];
    let cap: number | undefined;
    for (const lecture of [350, 10, 10, 10]) {
      cap = lisserCap(cap, lecture, 0.25);
      suite.push(cap);
    }
    expect(suite).toEqual([350, 355, 358.75, 1.5625]);
  });
});

describe('capDepuisAxes', () => {
  it.each([
    ['à plat, haut vers le nord', [0, 1, 0, 0, 0], 0],
    ['à plat, haut vers l’est', [1, 0, 0, 0, 0], 90],
    ['à plat, haut vers le sud-ouest', [-RACINE_DEMI, -RACINE_DEMI, 0, 0, 0], 225], // atan(e/n) donnerait 45
    ['debout, dos vers l’est', [0, 0, 1, 1, 0], 90],
    ['bord haut tout droit vers le bas', [0, 0, -1, 1, 0], undefined],
    ['mi-mélange, haut vers l’est et dos vers le nord', [0.55, 0, 0.835, 0, 1], 45],
    ['mi-mélange, directions opposées', [0, -0.55, 0.835, 0, 1], undefined],
    // le mélange exige yUp > 0 strictement : un bord haut horizontal et court se lit encore seul
    ['bord haut horizontal', [0.4, 0, 0, 0, 1], 90],
    ['bord haut sous le seuil de longueur', [1e-10, 0, 0, 0, 0], undefined],
    ['bord haut juste au-dessus du seuil de longueur', [2e-9, 0, 0, 0, 0], 90],
    ['tout à zéro', [0, 0, 0, 0, 0], undefined],
  ] as const)('%s', (_pose, [bordE, bordN, bordHaut, dosE, dosN], attendu) =>
    expect(capDepuisAxes(bordE, bordN, bordHaut, dosE, dosN)).toBe(attendu),
  );
});

describe('capDepuisMatrice', () => {
  const identite = [1, 0, 0, 0, 1, 0, 0, 0, 1];

  it.each([
    ['identité', identite, 0],
    // lit la colonne du bord haut, pas la première ligne (qui donnerait 270)
    ['à plat, haut vers l’est', [0, 1, 0, -1, 0, 0, 0, 0, 1], 90],
    ['8 éléments', identite.slice(0, 8), undefined], // tout ce qui est lu est là, mais trop court
    ['un dixième élément', [...identite, 5], 0],
  ])('%s', (_cas, r, attendu) => expect(capDepuisMatrice(r)).toBe(attendu));
});

describe('azimut', () => {
  it.each([
    ['à plat, haut vers le nord', [0, 0, 9.81], [0, 20, -40], 0],
    ['à plat, haut vers l’est', [0, 0, 9.81], [-20, 0, -40], 90],
    ['debout, dos vers le nord', [0, 9.81, 0], [0, -40, -20], 0],
    ['chute libre', [0.05, 0.05, 0.05], [0, 20, -40], undefined],
    ['pesanteur pile au seuil', [0.1, 0, 0], [0, 20, -40], 296.565051177078], // < et non ≤
    ['champ parallèle à la pesanteur', [0, 0, 9.81], [0, 0, -40], undefined],
    ['aucun champ', [0, 0, 9.81], [0, 0, 0], undefined],
  ] as const)('%s', (_cas, [ax, ay, az], [mx, my, mz], attendu) =>
    expect(azimut(ax, ay, az, mx, my, mz)).toBe(attendu),
  );
});

describe('arrondir', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3], // Math.round seul donne -2
    [0.5, 1],
    [-0.2, 0], // +0, pas -0
    [0.49999999999999994, 0], // floor(x + 0.5) donne 1
  ])('%d → %d', (x, attendu) => expect(arrondir(x)).toBe(attendu));
});

describe('formatCap', () => {
  it.each([
    [45, '45°'],
    [0.4, '0°'],
    [0.5, '1°'],
    [89.5, '90°'],
    [180.5, '181°'],
    [359.4, '359°'],
    [359.5, '0°'], // arrondi d'abord, puis ramené dans le tour : jamais "360°"
    [359.6, '0°'],
    [-0.2, '0°'], // pas de "-0°"
    [-0.5, '359°'], // arrondi loin de zéro à -1 avant d'être ramené dans le tour
    [-10, '350°'],
    [720.4, '0°'],
  ])('%d en degrés → %s', (cap, attendu) => expect(formatCap(cap, false)).toBe(attendu));

  it.each([
    [45, '800 mil'],
    [0.4, '7 mil'],
    [359.97, '6399 mil'],
    [359.98, '0 mil'], // 6400 revient à 0
    [-0.2, '6396 mil'],
  ])('%d en millièmes → %s', (cap, attendu) => expect(formatCap(cap, true)).toBe(attendu));
});

describe('versMil', () => {
  it.each([
    [22.5, 400],
    [90, 1600],
    [180, 3200],
    [270, 4800],
    [0, 0],
    [360, 0],
    [-10, 6222],
    [0.140625, 3], // exactement 2,5 millièmes : l'arrondi au pair donnerait 2
    [359.859375, 6398],
  ])('%d → %d', (cap, attendu) => expect(versMil(cap)).toBe(attendu));
});

describe('formatEcart', () => {
  it.each([
    [2.4, '2°'],
    [2.5, '3°'],
    [3, '3°'],
    [179.5, '180°'], // pas ramené dans le tour comme un cap
    [180, '180°'],
    [-2.5, '-3°'],
    [-0.2, '0°'],
  ])('%d en degrés → %s', (ecart, attendu) => expect(formatEcart(false, ecart)).toBe(attendu));

  it.each([
    [2.5, '44 mil'],
    [3, '53 mil'],
    [10, '178 mil'],
    [45, '800 mil'],
    [0.140625, '3 mil'],
    [180, '3200 mil'],
  ])('%d en millièmes → %s', (ecart, attendu) => expect(formatEcart(true, ecart)).toBe(attendu));
});

describe('cardinal16', () => {
  it.each([
    [0, 'N'],
    [11.249, 'N'],
    [11.25, 'NNE'], // une limite appartient au point qui suit en sens horaire
    [33.75, 'NE'],
    [90, 'E'],
    [101.25, 'ESE'],
    [168.75, 'S'],
    [191.25, 'SSO'],
    [247.5, 'OSO'],
    [270, 'O'], // l'ouest s'écrit "O"
    [-90, 'O'],
    [281.25, 'ONO'],
    [337.5, 'NNO'],
    [348.749, 'NNO'],
    [348.75, 'N'], // l'indice 16 revient au nord
    [359.9, 'N'],
    [720, 'N'],
    [-11.25, 'N'],
    [-11.26, 'NNO'],
  ])('%d → %s', (cap, attendu) => expect(cardinal16(cap)).toBe(attendu));
});

/** Virage signé le plus court de `de` vers `vers`, dans [-180, 180), calculé sans le module. */
function tourCourt(de: number, vers: number): number {
  const d = (vers - de) % 360;
  if (d >= 180) return d - 360;
  if (d < -180) return d + 360;
  return d;
}

describe('propriétés', () => {
  // Bornés pour que différences et produits restent finis.
  const fini = fc.double({ min: -1e300, max: 1e300, noNaN: true });
  const angle = fc.double({ min: -720, max: 720, noNaN: true });
  const facteur = fc.double({ min: 0, max: 1, noNaN: true });
  const facteurFini = fc.double({ min: -1e297, max: 1e297, noNaN: true });

  it('normaliser reste dans [0, 360) pour tout angle fini', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const r = normaliser(x);
        return r >= 0 && r < 360;
      }),
    );
  });

  it('ecartSigne reste dans [-180, 180)', () => {
    fc.assert(
      fc.property(fini, fini, (a, b) => {
        const r = ecartSigne(a, b);
        return r >= -180 && r < 180;
      }),
    );
  });

  it('lisserCap reste dans [0, 360)', () => {
    fc.assert(
      fc.property(
        fc.option(fini, { nil: undefined }),
        fini,
        facteurFini,
        (precedent, nouveau, k) => {
          const r = lisserCap(precedent, nouveau, k);
          return r >= 0 && r < 360;
        },
      ),
    );
  });

  it('lisserCap avance de la fraction k sur l’arc le plus court, jamais par le long', () => {
    fc.assert(
      fc.property(angle, angle, facteur, (precedent, nouveau, k) => {
        const arc = tourCourt(precedent, nouveau);
        // Pile à l'opposé, les deux arcs sont aussi courts : l'arrondi peut prendre l'un ou l'autre.
        fc.pre(Math.abs(Math.abs(arc) - 180) > 1e-9);
        const parcouru = tourCourt(precedent, lisserCap(precedent, nouveau, k));
        expect(Math.abs(parcouru - k * arc)).toBeLessThan(1e-9);
      }),
    );
  });

  it('azimut sur les lectures des capteurs d’une pose concorde avec capDepuisMatrice sur sa matrice', () => {
    const quaternion = fc
      .tuple(
        fc.double({ min: -1, max: 1, noNaN: true }),
        fc.double({ min: -1, max: 1, noNaN: true }),
        fc.double({ min: -1, max: 1, noNaN: true }),
        fc.double({ min: -1, max: 1, noNaN: true }),
      )
      .filter(([x, y, z, w]) => Math.hypot(x, y, z, w) > 0.1);
    const pesanteur = fc.double({ min: 9, max: 10.5, noNaN: true });
    const champNord = fc.double({ min: 5, max: 60, noNaN: true });
    const champBas = fc.double({ min: -70, max: 70, noNaN: true });

    fc.assert(
      fc.property(quaternion, pesanteur, champNord, champBas, (q, g, bh, bz) => {
        const r = matriceDepuisQuaternion(q);
        const [, r1, , r3, r4, r5, r6, r7, r8] = r;
        const bordHorizontal = Math.hypot(r1, r4);
        // Bord haut presque tout droit vers le bas : le cap est mal conditionné.
        fc.pre(!(r7 < 0 && bordHorizontal < 0.01));
        // À mi-mélange, écran vers le bas : les directions du bord haut et du dos peuvent
        // s'annuler.
        fc.pre(!(r7 > 0 && bordHorizontal > 0.5 && bordHorizontal < 0.6 && r8 < 0));

        // A = Rᵀ·(0, 0, g), M = Rᵀ·(0, bh, −bz) : lectures du monde ramenées en axes de l'appareil.
        const cap = azimut(
          g * r6,
          g * r7,
          g * r8,
          bh * r3 - bz * r6,
          bh * r4 - bz * r7,
          bh * r5 - bz * r8,
        );
        const attendu = capDepuisMatrice(r);
        fc.pre(cap !== undefined && attendu !== undefined);
        expect(Math.abs(tourCourt(attendu, cap))).toBeLessThan(1e-6);
      }),
      { numRuns: 2000 },
    );
  });
});

type Matrice = [number, number, number, number, number, number, number, number, number];

/** R rangée par lignes, avec monde = R × appareil, tirée d'un quaternion (normalisé ici). */
function matriceDepuisQuaternion([qx, qy, qz, qw]: readonly [
  number,
  number,
  number,
  number,
]): Matrice {
  const n = Math.hypot(qx, qy, qz, qw);
  const x = qx / n;
  const y = qy / n;
  const z = qz / n;
  const w = qw / n;
  return [
    1 - 2 * (y * y + z * z),
    2 * (x * y - z * w),
    2 * (x * z + y * w),
    2 * (x * y + z * w),
    1 - 2 * (x * x + z * z),
    2 * (y * z - x * w),
    2 * (x * z - y * w),
    2 * (y * z + x * w),
    1 - 2 * (x * x + y * y),
  ];
}
