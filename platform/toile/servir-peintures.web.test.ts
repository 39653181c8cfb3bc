import { describe, expect, it } from 'vitest';
import { type FauxCanvas, fauxCanvas } from './canvas.fake.web.ts';
import { fauxFil } from './fil.fake.web.ts';
import type { MessagePeinture } from './messages-peinture.ts';
import type { Atelier } from './peintures.ts';
import { servirPeintures } from './servir-peintures.web.ts';

/** Un disque en (x, 5) ; une commande `fautive` lève en peignant. */
interface Commande {
  x: number;
  fautive?: boolean;
}

const atelier: Atelier<Commande> = ({ x, fautive }) => ({
  paint(toile) {
    if (fautive) throw new Error('commande fautive');
    toile.disque(x, 5, 2, 0xff00ff00);
  },
});

function fil(options: { sansImages?: boolean } = {}) {
  const f = fauxFil(options);
  servirPeintures(f.portee, atelier);
  const poster = (message: MessagePeinture<Commande>) =>
    f.fil.postMessage(message, message.op === 'adopter' ? [message.canvas] : []);
  const adopter = (surface: number, canvas: FauxCanvas = fauxCanvas()) => {
    poster({ op: 'adopter', surface, canvas: canvas.canvas });
    return canvas;
  };
  const peindre = (surface: number, x: number, taille = 40, ratio = 1, fautive = false) =>
    poster({
      op: 'peindre',
      surface,
      largeur: taille,
      hauteur: taille,
      ratio,
      commande: { x, fautive },
    });
  return { ...f, poster, adopter, peindre };
}

/** Les disques peints sur ce canvas, en pixels de l'appareil : (x, y) de chaque arc. */
const disques = (c: FauxCanvas) =>
  c.traces
    .filter((t) => t.op === 'arc')
    .map(({ args: [x, y], transformation: [a = 0, , , d = 0, e = 0, f = 0] }) => [
      a * Number(x) + e,
      d * Number(y) + f,
    ]);

/** Les images commencées sur ce canvas : chacune l'efface d'abord. */
const images = (c: FauxCanvas) => c.traces.filter((t) => t.op === 'clearRect').length;

describe('servirPeintures, le côté worker du fil de peinture', () => {
  it('peint à chaque image la dernière commande reçue, image après image', () => {
    const f = fil();
    const canvas = f.adopter(0);
    f.peindre(0, 10);
    f.peindre(0, 20);
    expect(images(canvas)).toBe(0); // rien avant l'image
    expect(f.imagesDemandees()).toBe(1); // une seule image demandée pour deux commandes
    f.image();
    expect(disques(canvas)).toEqual([[20, 5]]);
    // Une image donnée, la suivante se demande de nouveau : le fil ne peint pas qu'une fois.
    for (const x of [30, 40]) {
      f.peindre(0, x);
      f.image();
    }
    expect(disques(canvas)).toEqual([
      [20, 5],
      [30, 5],
      [40, 5],
    ]);
    expect(images(canvas)).toBe(3);
    // Rien de reçu : aucune image demandée, rien de repeint.
    f.image();
    expect([f.imagesDemandees(), images(canvas)]).toEqual([0, 3]);
  });

  it('sans requestAnimationFrame, peint chaque commande dès qu’elle arrive', () => {
    const f = fil({ sansImages: true });
    const canvas = f.adopter(0);
    f.peindre(0, 10);
    f.peindre(0, 20);
    expect(disques(canvas)).toEqual([
      [10, 5],
      [20, 5],
    ]);
  });

  it.each([
    [1, 40, 5], // un pixel d'appareil par pixel logique
    [2, 80, 10], // le tampon au double, le dessin mis à l'échelle
    [2.625, 105, 13.125], // ratio d'un téléphone courant : tampon arrondi
  ])('au ratio %d, le tampon fait %d px et le disque tombe en %d', (ratio, cote, x) => {
    const f = fil();
    const canvas = f.adopter(0);
    f.peindre(0, 5, 40, ratio);
    f.image();
    expect([canvas.canvas.width, canvas.canvas.height]).toEqual([cote, cote]);
    expect(disques(canvas)).toEqual([[x, expect.closeTo(5 * ratio, 9)]]);
  });

  it('retient chaque surface par son numéro, et n’en peint aucune qu’il ne tient pas', () => {
    const f = fil();
    const [a, b] = [f.adopter(0), f.adopter(1)];
    f.peindre(1, 11);
    f.peindre(0, 10);
    f.peindre(7, 70); // jamais cédée
    f.image();
    expect([disques(a), disques(b)]).toEqual([[[10, 5]], [[11, 5]]]);
    // Une image pour b seule ne repeint pas a de sa commande déjà peinte.
    f.peindre(1, 12);
    f.image();
    expect([images(a), images(b)]).toEqual([1, 2]);
    f.poster({ op: 'oublier', surface: 0 });
    f.peindre(0, 12);
    f.peindre(1, 13);
    f.image();
    expect([disques(a), disques(b)]).toEqual([
      [[10, 5]],
      [
        [11, 5],
        [12, 5],
        [13, 5],
      ],
    ]);
    expect(f.erreurs).toEqual([]);
  });

  it('oublier une surface laisse tomber la commande qui attendait son image', () => {
    const f = fil();
    const canvas = f.adopter(0);
    f.peindre(0, 10);
    f.poster({ op: 'oublier', surface: 0 });
    // Le même numéro cédé de nouveau : le nouveau canvas n'hérite pas de l'ancienne commande.
    const suivant = f.adopter(0);
    f.image();
    expect([images(canvas), images(suivant)]).toEqual([0, 0]);
  });

  it('réalloue le tampon quand la taille ou le ratio changent, et seulement alors', () => {
    const f = fil();
    const canvas = f.adopter(0);
    const peindre = (taille: number, ratio: number) => {
      f.peindre(0, 5, taille, ratio);
      f.image();
      return [canvas.canvas.width, canvas.reallocations()];
    };
    expect(peindre(40, 1)).toEqual([40, 2]);
    expect(peindre(40, 1)).toEqual([40, 2]); // même taille : le canvas n'est pas touché
    expect(peindre(60, 1)).toEqual([60, 4]);
    expect(peindre(30, 2)).toEqual([60, 4]); // même tampon, autre ratio : pas de réallocation
    expect(disques(canvas).at(-1)).toEqual([10, 10]); // mais le dessin suit le ratio
    expect(peindre(30, 3)).toEqual([90, 6]);
  });

  it('une commande fautive est signalée sans arrêter les autres surfaces ni les images suivantes', () => {
    const f = fil();
    const [a, b] = [f.adopter(0), f.adopter(1)];
    f.peindre(0, 10, 40, 1, true);
    f.peindre(1, 11);
    f.image();
    expect(f.erreurs).toEqual([new Error('commande fautive')]);
    expect(disques(b)).toEqual([[11, 5]]);
    f.peindre(0, 12);
    f.image();
    expect(disques(a)).toEqual([[12, 5]]);
  });

  it('dit à la page la première image peinte de chaque surface, une fois, et de nouveau après un oubli', () => {
    const f = fil();
    f.adopter(0);
    f.adopter(1);
    f.peindre(0, 10);
    expect(f.annonces).toEqual([]); // pas avant son image
    f.image();
    f.peindre(0, 20);
    f.peindre(1, 30, 40, 1, true); // fautive : rien de peint, rien d'annoncé
    f.image();
    f.peindre(1, 30);
    f.image();
    f.poster({ op: 'oublier', surface: 1 });
    f.adopter(1);
    f.peindre(1, 35);
    f.image();
    expect(f.annonces).toEqual([
      { op: 'peinte', surface: 0 },
      { op: 'peinte', surface: 1 },
      { op: 'peinte', surface: 1 },
    ]);
  });
});
