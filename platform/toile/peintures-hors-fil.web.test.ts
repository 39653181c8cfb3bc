/*
 * Exercises the page side of off-thread painting against the real worker-side server, joined by a
 * simulated thread. Messages cross synchronously, while drawing waits until a test calls image().
 * Assertions can therefore read the posted messages and CSS box at once, but the buffer and
 * recorded arcs only after a frame. The last suite checks capability detection separately, using
 * hand-built window objects.
 */
import { describe, expect, it } from 'vitest';
import { fauxCanvasDocument } from './canvas.fake.web.ts';
import { fauxFil } from './fil.fake.web.ts';
import type { Atelier } from './peintures.ts';
import { horsFilPossible, peinturesHorsFil } from './peintures-hors-fil.web.ts';
import { servirPeintures } from './servir-peintures.web.ts';

type Fenetre = Parameters<typeof horsFilPossible>[0];

/** La commande des tests : un disque en (x, 5). */
const atelier: Atelier<number> = (x) => ({ paint: (toile) => toile.disque(x, 5, 2, 0xff00ff00) });

/** La page et son fil de peinture, reliés par un faux fil ; le ratio de pixels se change. */
function page() {
  // The server must register its listener before anything is painted: the fake thread delivers
  // each message immediately to the listeners present and keeps none for later ones.
  const f = fauxFil();
  servirPeintures(f.portee, atelier);
  // This object stays mutable and is returned to the tests, so a changed ratio is seen by the next
  // paint.
  const fenetre = { devicePixelRatio: 1 };
  const peintures = peinturesHorsFil<number>(f.fil, () => () => {}, fenetre);
  const ops = () => f.postes.map(({ message }) => (message as { op: string }).op);
  return { ...f, fenetre, peintures, ops };
}

describe('peinturesHorsFil, le côté page du fil de peinture', () => {
  it('cède chaque canvas une fois, puis ne poste que ses valeurs', () => {
    const p = page();
    const canvas = fauxCanvasDocument();
    p.peintures.peindre(canvas.element, 380, 380, 10);
    p.peintures.peindre(canvas.element, 380, 380, 20);
    expect(canvas.cessions()).toBe(1);
    expect(p.ops()).toEqual(['adopter', 'peindre', 'peindre']);
    // Le canvas cédé voyage dans la liste des objets cédés, pas en copie.
    expect(p.postes[0]?.cedes).toEqual([canvas.hors.canvas]);
    // Index 2 is the second paint, after one adoption and the first paint. Its empty transfer list
    // makes the fake clone the message, so a command that cannot be cloned would throw.
    expect(p.postes[2]).toEqual({
      message: { op: 'peindre', surface: 0, largeur: 380, hauteur: 380, ratio: 1, commande: 20 },
      cedes: [],
    });
    // La boîte CSS se règle ici ; le tampon, dans le fil.
    expect(canvas.style).toEqual({ width: '380px', height: '380px' });
  });

  it('règle la boîte CSS à chaque nouvelle taille, sur chaque canvas', () => {
    const p = page();
    const [rose, niveau] = [fauxCanvasDocument(), fauxCanvasDocument()];
    const styles = () => [{ ...rose.style }, { ...niveau.style }];
    // Deux canvas à la même taille : chacun a sa boîte.
    p.peintures.peindre(rose.element, 380, 380, 10);
    // The last size is remembered per canvas. With one shared memory, this second 380 × 380 paint
    // would look unchanged and leave niveau's box unset.
    p.peintures.peindre(niveau.element, 380, 380, 15);
    expect(niveau.style).toEqual({ width: '380px', height: '380px' });
    p.peintures.peindre(niveau.element, 46, 46, 20);
    p.peintures.peindre(rose.element, 412, 300, 30);
    expect(styles()).toEqual([
      { width: '412px', height: '300px' },
      { width: '46px', height: '46px' },
    ]);
    // Revenir à une taille déjà vue la règle encore.
    p.peintures.peindre(rose.element, 380, 380, 40);
    // rose goes from 412 × 300 back to 380 × 380, which differs from its last size and is written
    // again; niveau repeats 46 × 46, so its style is left alone.
    p.peintures.peindre(niveau.element, 46, 46, 50);
    expect(styles()).toEqual([
      { width: '380px', height: '380px' },
      { width: '46px', height: '46px' },
    ]);
  });

  it('donne à chaque canvas son numéro de surface, que le fil retient', () => {
    const p = page();
    const [rose, niveau] = [fauxCanvasDocument(), fauxCanvasDocument()];
    p.peintures.peindre(rose.element, 380, 380, 10);
    p.peintures.peindre(niveau.element, 46, 46, 20);
    p.peintures.peindre(rose.element, 380, 380, 30);
    p.image();
    const surfaces = p.postes.map(({ message }) => (message as { surface: number }).surface);
    // Adoption and first paint give 0, 0 for rose and 1, 1 for niveau; rose's second paint reuses
    // 0 without another adoption.
    expect(surfaces).toEqual([0, 0, 1, 1, 0]);
    const arcs = (c: typeof rose) =>
      c.hors.traces.filter((t) => t.op === 'arc').map((t) => t.args[0]);
    // Both rose commands arrive before the single frame, so 30 replaces 10 and only one arc is
    // drawn.
    expect([arcs(rose), arcs(niveau)]).toEqual([[30], [20]]);
    expect([rose.hors.canvas.width, niveau.hors.canvas.width]).toEqual([380, 46]);
  });

  it.each([
    [2, 2, 760],
    [3, 3, 1140],
    [0, 1, 380], // un ratio absent ou nul compte pour 1
  ])('au ratio de pixels %d de la page, le fil peint au ratio %d : %d px', (dpr, ratio, px) => {
    const p = page();
    const canvas = fauxCanvasDocument();
    p.peintures.peindre(canvas.element, 380, 380, 10);
    p.image();
    // Le ratio se relit à chaque peinture : la fenêtre a pu passer sur un autre écran.
    p.fenetre.devicePixelRatio = dpr;
    // The CSS size has not changed, so only the ratio in the message can resize the buffer: at
    // ratio 2, 380 logical pixels become 760 while the box stays 380px.
    p.peintures.peindre(canvas.element, 380, 380, 10);
    p.image();
    expect(p.postes.at(-1)?.message).toMatchObject({ ratio });
    expect([canvas.hors.canvas.width, canvas.style.width]).toEqual([px, '380px']);
  });

  it('une nouvelle taille redimensionne la boîte et le tampon, sans nouvelle cession', () => {
    const p = page();
    const canvas = fauxCanvasDocument();
    p.peintures.peindre(canvas.element, 380, 380, 10);
    p.image();
    p.peintures.peindre(canvas.element, 300, 240, 10);
    p.image();
    // The box is set on the page during the paint call, whereas the buffer follows in the thread's
    // frame, hence the image() call before both are compared.
    expect(canvas.style).toEqual({ width: '300px', height: '240px' });
    expect([canvas.hors.canvas.width, canvas.hors.canvas.height]).toEqual([300, 240]);
    expect(canvas.cessions()).toBe(1);
  });

  it('oublier un canvas le dit au fil une fois, et un canvas jamais peint ne dit rien', () => {
    const p = page();
    const [peint, jamais] = [fauxCanvasDocument(), fauxCanvasDocument()];
    p.peintures.peindre(peint.element, 380, 380, 10);
    p.peintures.oublier(peint.element);
    p.peintures.oublier(peint.element);
    p.peintures.oublier(jamais.element);
    // The first call deletes the canvas's number, so the repeat finds nothing to post; the
    // never-painted canvas was never given one.
    expect(p.ops()).toEqual(['adopter', 'peindre', 'oublier']);
    // La commande qui attendait son image part avec lui.
    p.image();
    expect(peint.hors.traces.filter((t) => t.op === 'arc')).toEqual([]);
  });
});

describe('horsFilPossible', () => {
  const cedable = { prototype: { transferControlToOffscreen() {} } };
  const offscreen = (contexte: () => unknown) =>
    class {
      /**
       * An instance field is enough because detection creates a 1 × 1 canvas and calls getContext
       * on that instance.
       */
      getContext = contexte;
    };
  it.each([
    ['tout y est', true, cedable, offscreen(() => ({}))],
    ['pas de transferControlToOffscreen', false, { prototype: {} }, offscreen(() => ({}))],
    ['pas de HTMLCanvasElement (un worker)', false, undefined, offscreen(() => ({}))],
    ['pas d’OffscreenCanvas', false, cedable, undefined],
    ['un OffscreenCanvas sans contexte 2D', false, cedable, offscreen(() => null)],
    [
      'un OffscreenCanvas dont le contexte 2D lève (Safari avant 16.4)',
      false,
      cedable,
      offscreen(() => {
        // Thrown when getContext is called, not on construction; detection catches it and answers
        // false, just as it does for a null context.
        throw new TypeError('2d');
      }),
    ],
  ])('%s : %s', (_, attendu, HTMLCanvasElement, OffscreenCanvas) => {
    // Undefined entries stand for absent globals: a missing HTMLCanvasElement must yield false
    // through optional chaining rather than throw.
    const fenetre = { HTMLCanvasElement, OffscreenCanvas } as unknown as Fenetre;
    expect(horsFilPossible(fenetre)).toBe(attendu);
  });
});
