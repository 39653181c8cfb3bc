import { hydrate, render } from 'preact';
import { ecouteDifferee } from '../../platform/commun/ecoute-differee.ts';
import { focusDocument } from '../../platform/focus/focus.web.ts';
import { haptique } from '../../platform/haptique/haptique.web.ts';
import { horlogeSysteme } from '../../platform/horloge/horloge.web.ts';
import { EchecReseau } from '../../platform/https/https.ts';
import type { Localisation } from '../../platform/localisation/localisation.ts';
import { minuterieNavigateur } from '../../platform/minuterie/minuterie.web.ts';
import { accordMouvement } from '../../platform/orientation/accord-mouvement.web.ts';
import { preferencesLocales } from '../../platform/preferences/preferences.web.ts';
import { rotationEcran } from '../../platform/rotation-ecran/rotation-ecran.web.ts';
import { themePage } from '../../platform/theme-page/theme-page.web.ts';
import { enregistrerTravailleur } from '../../platform/travailleur/travailleur.web.ts';
import { AppVintrel } from './app-vintrel.tsx';
import { MARQUE_DESSUS } from './coquille.ts';
import {
  chargerOperationsCible,
  chargerReceptionCap,
  type DependancesEcran,
  objetJson,
} from './etat-ecran.ts';
import { premiereImageDuFil } from './lancement-fil-peinture.web.ts';
import { peintures } from './peintures-page.web.ts';
import { premiereImageMontree } from './premiere-image.ts';
import { sansAttendre } from './sans-attendre.ts';
import { apresPremiereImage } from './vues/apres-premiere-image.ts';

/**
 * Ce qui n'est pas de la première image n'est demandé qu'après elle, sans partager son lien ; déjà
 * à l'écran quand le lancement l'a montrée.
 */
const premiereImage = premiereImageMontree.then((montree) =>
  montree ? undefined : new Promise<void>((resoudre) => apresPremiereImage(resoudre)),
);

/**
 * Les adaptateurs dont l'écran n'attend pas la réponse, chargés une fois (racine-appoint.web.ts) :
 * un seul chargement en cours, pour que les demandes passent dans leur ordre.
 */
let appointEnCours: Promise<typeof import('./racine-appoint.web.ts')> | undefined;
const appoint = () => {
  appointEnCours ??= premiereImage
    .then(() => import('./racine-appoint.web.ts'))
    .catch((erreur: unknown) => {
      appointEnCours = undefined;
      throw erreur;
    });
  return appointEnCours;
};

/** Une demande sans réponse attendue ; son échec, chargement compris, reste sans effet. */
const plusTard = (demande: (a: Awaited<ReturnType<typeof appoint>>) => unknown): void => {
  sansAttendre(() => appoint().then(demande));
};

/**
 * Les adaptateurs des capteurs, chargés à la première écoute passé la première image, avec le code
 * qui reçoit leurs lectures : aucune n'arrive avant lui.
 */
const capteurs = () =>
  premiereImage
    .then(() => Promise.all([import('./racine-capteurs.web.ts'), chargerReceptionCap()]))
    .then(([racine]) => racine);

/** Les adaptateurs du champ, chargés une fois (racine-champ.web.ts). */
// Leur code manquant (hors réseau avant qu'il n'arrive) est un échec du réseau, dit comme tel.
const champ = () =>
  Promise.all([import('./racine-champ.web.ts'), objetJson()]).then(
    ([racine]) => racine,
    (erreur: unknown) => {
      throw new EchecReseau(String(erreur));
    },
  );

/** La localisation, dont le code vient au premier appel s'il n'est pas déjà là. */
const localisation: Localisation = {
  // Sans son code, la localisation n'est pas dite éteinte : l'étape suivante dira le réseau.
  estActivee: () =>
    champ().then(
      (c) => c.localisation.estActivee(),
      () => true,
    ),
  verifierPermission: () => champ().then((c) => c.localisation.verifierPermission()),
  demanderPermission: () => champ().then((c) => c.localisation.demanderPermission()),
  positionActuelle: (options) => champ().then((c) => c.localisation.positionActuelle(options)),
  dernierePosition: () => champ().then((c) => c.localisation.dernierePosition()),
};

/**
 * La racine de composition : le seul endroit qui construit les vrais adaptateurs, hors ceux du
 * lancement (lancement.web.ts, peintures-page.web.ts).
 */
function main(): void {
  // Hors plein écran ou app installée, le navigateur refuse le verrou ; le manifeste le demande.
  plusTard((a) => a.verrouOrientation.verrouillerPortrait());
  const conteneur = document.getElementById('app') ?? document.body;
  const deps: DependancesEcran = {
    accelerometre: ecouteDifferee(() => capteurs().then((c) => c.sources.accelerometre)),
    magnetometre: ecouteDifferee(() => capteurs().then((c) => c.sources.magnetometre)),
    orientation: ecouteDifferee(() => capteurs().then((c) => c.sources.orientation)),
    rotationEcran: rotationEcran(),
    verrouEveil: {
      activer: () => plusTard((a) => a.verrouEveil.activer()),
      desactiver: () => plusTard((a) => a.verrouEveil.desactiver()),
    },
    preferences: preferencesLocales(),
    haptique: haptique(),
    horloge: horlogeSysteme(),
    focus: focusDocument(),
    barre: {
      afficher: (texte, dureeMs) => plusTard((a) => a.barre.afficher(texte, dureeMs)),
      masquerCourant: () => plusTard((a) => a.barre.masquerCourant()),
    },
    interrogerChamp: (latitude, longitude, altitudeM) =>
      champ().then((c) => c.interrogerChamp(latitude, longitude, altitudeM)),
    localisation,
    accordMouvement: accordMouvement(),
    minuterie: minuterieNavigateur(),
    themePage: themePage(),
  };
  const application = <AppVintrel deps={deps} peintures={peintures} />;
  premiereImageMontree.then((montree) => {
    const premiere = conteneur.firstElementChild;
    if (montree && premiere !== null) {
      // Montrée par le lancement, elle est ce que l'écran rend ici : ses nœuds sont repris tels
      // quels, le canvas déjà cédé et peint compris.
      const dessus = premiere.querySelector(`[${MARQUE_DESSUS}]`);
      const sous = dessus?.parentElement;
      hydrate(application, conteneur);
      premiere.removeAttribute('inert');
      // L'écran ôte ce canvas qu'il ne rend pas : remis, il tient la rose jusqu'à celle du fil.
      if (dessus && sous) {
        sous.append(dessus);
        premiereImageDuFil.then(() => dessus.remove());
      }
    } else {
      // Restée cachée (ou absente, hors construction) : l'écran se rend de lui-même.
      conteneur.replaceChildren();
      render(application, conteneur);
    }
    apresPremiereImage(() => {
      enregistrerTravailleur();
      // Un chargement manqué se retente au premier usage, qui dit alors son échec.
      champ().catch(() => {});
      // Les réglages que l'on touche : là d'ordinaire avant le premier toucher.
      chargerOperationsCible().catch(() => {});
    });
  });
}

main();
