// Le script de page qui donne à WebKit l'API de mouvement d'un iPhone (Safari 13 et suivants) :
// DeviceOrientationEvent.requestPermission, accordé seulement pendant une activation de
// l'utilisateur ; deviceorientation avec alpha parti d'un zéro arbitraire, webkitCompassHeading et
// webkitCompassAccuracy ; ni Generic Sensor ni deviceorientationabsolute ; window.orientation, et
// screen.orientation si le test le veut (iOS 16.4 et suivants). Il note aussi les verrous d'éveil
// tenus et les erreurs de la page. Le test le pilote par window.__iphone.

/**
 * La pose tenue : cap du bord haut (à plat) ou du dos (debout), inclinaison, précision en ±°.
 * Une précision négative est un iOS sans cap : il envoie alors 0, comme le vrai.
 */
export interface PoseIphone {
  cap: number;
  beta: number;
  gamma: number;
  precision: number;
}

/** Les API de rotation de l'écran : `window.orientation` seul, ou avec `screen.orientation`. */
export type EcranIphone = 'window.orientation' | 'screen.orientation';

interface Iphone {
  poser(pose: Partial<PoseIphone>): void;
  /** La prochaine demande d'accord sera refusée, comme un « Refuser » sur l'invite. */
  refuser(): void;
  /** Accordé, mais aucun événement ne vient (iOS 13.4, 17.5) ; `false` les fait venir. */
  taire(muet: boolean): void;
  /** L'écran tourne de `angle` (0, 90, 180, 270, antihoraire) ; l'appareil ne bouge pas. */
  tourner(angle: number): void;
  /** Les arguments de chaque DeviceOrientationEvent.requestPermission, dans l'ordre. */
  demandes(): unknown[][];
  verrous(): number;
  /** Les erreurs non rattrapées de la page et ses console.error, dans l'ordre. */
  erreurs(): string[];
}

function installer(ecran: EcranIphone): void {
  const RAD = Math.PI / 180;
  const normal = (d: number) => ((d % 360) + 360) % 360;
  const etat = {
    cap: 0,
    beta: 0,
    gamma: 0,
    precision: 5,
    accorde: false,
    refus: false,
    muet: false,
  };
  const demandes: unknown[][] = [];
  // Le zéro d'alpha d'un iPhone : quelconque, jamais le nord.
  const depart = 137;
  // Seul l'accord de l'orientation fait venir les événements : c'est elle que lit l'application.
  const demander = (orientation: boolean): Promise<PermissionState> => {
    if (!navigator.userActivation.isActive) {
      return Promise.reject(new DOMException('Geste requis', 'NotAllowedError'));
    }
    if (etat.refus) return Promise.resolve('denied');
    if (orientation) etat.accorde = true;
    return Promise.resolve('granted');
  };
  class Orientation extends Event {
    alpha: number | null = null;
    beta: number | null = null;
    gamma: number | null = null;
    absolute = false;
    webkitCompassHeading: number | null = null;
    webkitCompassAccuracy: number | null = null;
    constructor(type: string, init: Record<string, unknown> = {}) {
      super(type, init);
      Object.assign(this, init);
    }
    static requestPermission = (...args: unknown[]) => {
      demandes.push(args);
      return demander(true);
    };
  }
  class Mouvement extends Event {
    static requestPermission = () => demander(false);
  }
  for (const [nom, valeur] of [
    ['DeviceOrientationEvent', Orientation],
    ['DeviceMotionEvent', Mouvement],
    ['ondeviceorientation', null],
    ['ondevicemotion', null],
  ] as const) {
    Object.defineProperty(window, nom, { value: valeur, configurable: true, writable: true });
  }
  // L'écran : -90 dans window.orientation pour 270, comme Safari.
  let angleEcran = 0;
  Object.defineProperty(window, 'orientation', {
    get: () => (angleEcran === 270 ? -90 : angleEcran),
    configurable: true,
  });
  const orientationEcran = new EventTarget();
  if (ecran === 'screen.orientation') {
    Object.defineProperty(orientationEcran, 'angle', { get: () => angleEcran });
    Object.defineProperty(screen, 'orientation', { value: orientationEcran, configurable: true });
  }
  // Un iPhone envoie ses événements en continu, une fois l'accord donné.
  setInterval(() => {
    if (!etat.accorde || etat.muet) return;
    const { cap, beta, gamma, precision } = etat;
    const aPlat = Math.cos(beta * RAD) * Math.cos(gamma * RAD) >= 0.5;
    // Levé, le cap boussole d'iOS ne vaut plus rien : un faux, que l'application doit ignorer.
    // Sans cap, iOS envoie 0 et une précision de -1.
    const capBoussole = precision < 0 ? 0 : aPlat ? cap : normal(cap + 97);
    window.dispatchEvent(
      new Orientation('deviceorientation', {
        alpha: normal(360 - cap + depart),
        beta,
        gamma,
        webkitCompassHeading: capBoussole,
        webkitCompassAccuracy: precision,
      }),
    );
  }, 20);
  const erreurs: string[] = [];
  window.addEventListener('error', (e) => erreurs.push(`error: ${e.message}`));
  window.addEventListener('unhandledrejection', (e) => erreurs.push(`rejet: ${String(e.reason)}`));
  const consoleErreur = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    erreurs.push(`console: ${args.map(String).join(' ')}`);
    consoleErreur(...args);
  };
  const tenus = new Set<WakeLockSentinel>();
  const verrou = navigator.wakeLock;
  const requete = verrou.request.bind(verrou);
  verrou.request = (type) =>
    requete(type).then((sentinelle) => {
      tenus.add(sentinelle);
      sentinelle.addEventListener('release', () => tenus.delete(sentinelle));
      return sentinelle;
    });
  const iphone: Iphone = {
    poser: (pose) => Object.assign(etat, pose),
    refuser: () => {
      etat.refus = true;
    },
    taire: (muet) => {
      etat.muet = muet;
    },
    tourner: (angle) => {
      angleEcran = angle;
      orientationEcran.dispatchEvent(new Event('change'));
      window.dispatchEvent(new Event('orientationchange'));
    },
    demandes: () => demandes.map((args) => [...args]),
    verrous: () => tenus.size,
    erreurs: () => [...erreurs],
  };
  Object.defineProperty(window, '__iphone', { value: iphone });
}

/** Le script de page d'un iPhone dont l'écran tourne par `ecran`. */
export const scriptIphone = (ecran: EcranIphone = 'window.orientation'): string =>
  `(${installer.toString()})(${JSON.stringify(ecran)});`;
