import { classesCapteurs } from '../commun/capteur-generique.web.ts';
import type { AccordMouvement, ReponseAccord } from './accord-mouvement.ts';

// `requestPermission` n'existe que dans Safari (iOS 13 et suivants) et Chrome 150 et suivants :
// absente de la bibliothèque DOM. `true` y demande la version absolue, là où elle existe.
type DemandeAccord = (absolue?: boolean) => Promise<PermissionState>;
interface ClasseEvenementMouvement {
  requestPermission?: DemandeAccord;
}
interface ClassesMouvement {
  DeviceOrientationEvent?: ClasseEvenementMouvement;
  DeviceMotionEvent?: ClasseEvenementMouvement;
}

function demandes(fenetre: Window): {
  orientation: DemandeAccord | undefined;
  mouvement: DemandeAccord | undefined;
} {
  const classes: Window & ClassesMouvement = fenetre;
  const lier = (c: ClasseEvenementMouvement | undefined): DemandeAccord | undefined => {
    const demande = c?.requestPermission;
    return typeof demande === 'function'
      ? (...args: [absolue?: boolean]) => demande.apply(c, args)
      : undefined;
  };
  return {
    orientation: lier(classes.DeviceOrientationEvent),
    mouvement: lier(classes.DeviceMotionEvent),
  };
}

/**
 * Vrai sur un navigateur fait comme Safari sur iPhone : `requestPermission` et aucune source
 * absolue. Chromium a aussi `requestPermission`, mais répond sans geste et garde ses sources
 * absolues : rien à lui demander.
 */
export function accordRequis(fenetre: Window): boolean {
  const absolue =
    classesCapteurs(fenetre).AbsoluteOrientationSensor !== undefined ||
    fenetre.ondeviceorientationabsolute !== undefined;
  return !absolue && demandes(fenetre).orientation !== undefined;
}

/**
 * `DeviceOrientationEvent.requestPermission(true)` (l'orientation absolue là où elle existe ; iOS
 * ignore l'argument), et `DeviceMotionEvent.requestPermission()` là où elle existe, appelées
 * toutes deux tout de suite, dans le geste. Seule la réponse de l'orientation compte : c'est la
 * source que lisent la boussole et le niveau.
 */
export function accordMouvement(fenetre: Window = window): AccordMouvement {
  return {
    requis: () => accordRequis(fenetre),
    demander() {
      const { orientation, mouvement } = demandes(fenetre);
      if (orientation === undefined || !accordRequis(fenetre)) return Promise.resolve('accorde');
      let reponse: Promise<PermissionState>;
      try {
        reponse = orientation(true);
        // Sa réponse ne décide de rien ; une demande refusée ne doit pas rester sans suite.
        mouvement?.().catch(() => {});
      } catch {
        return Promise.resolve('refuse');
      }
      return reponse.then(
        (etat): ReponseAccord => (etat === 'granted' ? 'accorde' : 'refuse'),
        (): ReponseAccord => 'refuse',
      );
    },
  };
}
