// La première image de l'écran, rendue à la construction par ses vraies vues sur des faux
// adaptateurs, dans un DOM simulé : le HTML la porte (coquille.ts), et la page la montre avant que
// son script n'arrive. Lancé dans son propre processus, qui emporte le DOM simulé en sortant.
import { Window } from 'happy-dom';

const fenetre = new Window({ url: 'https://localhost/' });
// Le rendu de Preact ne lit que ces globaux ; les effets d'après l'image ne partent jamais.
Object.assign(globalThis, {
  document: fenetre.document,
  requestAnimationFrame: () => 0,
  cancelAnimationFrame: () => {},
});

const [{ render }, { AppVintrel }, { MARQUE_CACHEE }, { ecran }, { faussesPeintures }] =
  await Promise.all([
    import('preact'),
    import('../app/main/app-vintrel.tsx'),
    import('../app/main/coquille.ts'),
    import('../app/main/etat-ecran.fixture.ts'),
    import('../platform/toile/peintures.fake.ts'),
  ]);
type CommandePeinture = import('../app/main/atelier.ts').CommandePeinture;

const racine = fenetre.document.createElement('div');
const { peintures, peintes } = faussesPeintures<Element, Element, CommandePeinture>();
render(
  <AppVintrel deps={ecran().deps} peintures={peintures as never} />,
  racine as unknown as Element,
);

// Chaque canvas porte sa dernière commande : la page la peint sans attendre les peintres.
for (const { surface, commande } of peintes) {
  surface.setAttribute('data-peinture', JSON.stringify(commande));
}
// La politique de contenu refuse les styles en ligne ; l'application les pose en arrivant.
for (const element of racine.querySelectorAll('[style]')) element.removeAttribute('style');
const page = racine.firstElementChild;
if (page === null) throw new Error('la première image est vide');
// Cachée jusqu'à ce que le lancement la sache fidèle, inerte jusqu'à ce que l'écran la prenne.
page.setAttribute(MARQUE_CACHEE, '');
page.setAttribute('inert', '');
process.stdout.write(racine.innerHTML);
process.exit(0);
