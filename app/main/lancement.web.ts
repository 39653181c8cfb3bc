// Le seul script de la page que nomme le HTML, avec celui qui lance le fil de peinture. Il
// demande l'écran, montre la première image que le HTML porte (rendue à la construction) et y fait
// peindre la rose ; l'écran reprend ensuite la page telle quelle. La rose n'attend ni son code ni
// son rendu.
import { accordMouvement } from '../../platform/orientation/accord-mouvement.web.ts';
import { preferencesLocales } from '../../platform/preferences/preferences.web.ts';
import { rotationEcran } from '../../platform/rotation-ecran/rotation-ecran.web.ts';
import { peinturesSurPlace } from '../../platform/toile/peintures-sur-place.web.ts';
import type { CommandePeinture } from './atelier.ts';
import { coquilleFidele, MARQUE_CACHEE, MARQUE_DESSUS } from './coquille.ts';
import { filPeinture, filPret } from './lancement-fil-peinture.web.ts';
import { peintreDe } from './peintre-de.ts';
import { peintures } from './peintures-page.web.ts';
import { deciderPremiereImage } from './premiere-image.ts';
import { CLE_UNITE } from './unite.ts';
import { CLE_NUIT } from './vision-nuit.ts';

/**
 * Un fil de peinture qui n'a pas encore son code (son moteur et son module naissent lentement sur
 * un téléphone lent) : la première rose se peint aussi ici, sur un canvas posé sur le sien, le même
 * dessin à la même place, jusqu'à ce que le fil ait peint le sien dessous (index.tsx).
 */
function peindreAussiIci(
  toile: HTMLCanvasElement,
  largeur: number,
  hauteur: number,
  commande: CommandePeinture,
): void {
  const dessus = document.createElement('canvas');
  dessus.setAttribute('aria-hidden', 'true');
  dessus.setAttribute(MARQUE_DESSUS, '');
  toile.after(dessus);
  peinturesSurPlace(peintreDe).peindre(dessus, largeur, hauteur, commande);
}

interface Toile {
  toile: HTMLCanvasElement;
  largeur: number;
  hauteur: number;
  commande: CommandePeinture;
}

/** Une toile de la première image et la taille de sa boîte, dès qu'elle en a une. */
function mesurer(toile: HTMLCanvasElement): Promise<Toile | undefined> {
  const boite = toile.parentElement;
  if (boite === null) return Promise.resolve(undefined);
  const commande = JSON.parse(toile.dataset.peinture ?? '') as CommandePeinture;
  return new Promise((fin) => {
    let mesuree = false;
    let quitter: (() => void) | undefined;
    // La première mesure vient souvent dans l'appel même ; l'application observe à son tour.
    quitter = peintures.observer(boite, (largeur, hauteur) => {
      if (mesuree) return;
      mesuree = true;
      quitter?.();
      fin({ toile, largeur, hauteur, commande });
    });
    if (mesuree) quitter();
  });
}

/** Les toiles de la première image, si elle est celle que l'application rendrait ici. */
async function premiereImage(page: HTMLElement): Promise<Toile[] | undefined> {
  const preferences = preferencesLocales();
  const lire = (cle: string) => preferences.lire(cle).catch(() => undefined);
  const [unite, nuit] = await Promise.all([lire(CLE_UNITE), lire(CLE_NUIT)]);
  const fidele = coquilleFidele({
    unite,
    nuit,
    accordRequis: accordMouvement().requis(),
    angleEcranDeg: rotationEcran().angleDeg(),
  });
  if (!fidele) return undefined;
  const toiles = page.querySelectorAll<HTMLCanvasElement>('canvas[data-peinture]');
  const mesurees = await Promise.all([...toiles].map(mesurer));
  return mesurees.filter((t) => t !== undefined);
}

/**
 * Le code de l'écran, demandé dès maintenant : la rose a déjà tout le sien, et l'écran attend de
 * savoir ce que devient la première image (premiere-image.ts). Manqué (le réseau tombé pendant une
 * première visite), la page montrée n'est qu'une image : elle se recharge quand le réseau revient.
 */
import('./index.tsx').catch(() => {
  window.addEventListener('online', () => window.location.reload(), { once: true });
});

const page = document.querySelector<HTMLElement>(`[${MARQUE_CACHEE}]`);
(page === null ? Promise.resolve(undefined) : premiereImage(page))
  .then((toiles) => {
    if (page === null || toiles === undefined) {
      deciderPremiereImage(false);
      return;
    }
    for (const t of toiles) peintures.peindre(t.toile, t.largeur, t.hauteur, t.commande);
    page.removeAttribute(MARQUE_CACHEE);
    deciderPremiereImage(true);
    // Ce qu'attend la première lecture, que l'écran demanderait sinon un aller-retour après lui.
    import('./racine-capteurs.web.ts').catch(() => {});
    import('./reception-cap.ts').catch(() => {});
    // Servi par le service worker, l'écran arrive aussitôt : le fil de la page est à lui.
    if (filPeinture !== undefined && !filPret() && !navigator.serviceWorker?.controller) {
      for (const t of toiles) peindreAussiIci(t.toile, t.largeur, t.hauteur, t.commande);
    }
  })
  // Une première image qui se montre mal laisse l'écran la rendre lui-même ; une fois décidée, la
  // décision reste.
  .catch(() => deciderPremiereImage(false));
