// Le script de page qui donne à WebKit l'API de mouvement d'un iPhone (Safari 13 et suivants) :
// DeviceOrientationEvent.requestPermission, accordé seulement pendant une activation de
// l'utilisateur ; deviceorientation avec alpha parti d'un zéro arbitraire, webkitCompassHeading et
// webkitCompassAccuracy ; ni Generic Sensor ni deviceorientationabsolute. Il note aussi les verrous
// d'éveil tenus et les erreurs de la page. Le test le pilote par window.__iphone.

/** La pose tenue : cap du bord haut (à plat) ou du dos (debout), inclinaison, précision en ±°. */
export interface PoseIphone {
  cap: number;
  beta: number;
  gamma: number;
  precision: number;
}

interface Iphone {
  poser(pose: Partial<PoseIphone>): void;
  /** La prochaine demande d'accord sera refusée, comme un « Refuser » sur l'invite. */
  refuser(): void;
  demandes(): number;
  verrous(): number;
  /** Les erreurs non rattrapées de la page et ses console.error, dans l'ordre. */
  erreurs(): string[];
}

function installer(): void {
  const RAD = Math.PI / 180;
  const normal = (d: number) => ((d % 360) + 360) % 360;
  const etat = {
    cap: 0,
    beta: 0,
    gamma: 0,
    precision: 5,
    accorde: false,
    refus: false,
    demandes: 0,
  };
  // Le zéro d'alpha d'un iPhone : quelconque, jamais le nord.
  const depart = 137;
  const demander = (compter: boolean): Promise<PermissionState> => {
    if (compter) etat.demandes++;
    if (!navigator.userActivation.isActive) {
      return Promise.reject(new DOMException('Geste requis', 'NotAllowedError'));
    }
    if (etat.refus) return Promise.resolve('denied');
    if (compter) etat.accorde = true;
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
    static requestPermission = () => demander(true);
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
  // Un iPhone envoie ses événements en continu, une fois l'accord donné.
  setInterval(() => {
    if (!etat.accorde) return;
    const { cap, beta, gamma, precision } = etat;
    const aPlat = Math.cos(beta * RAD) * Math.cos(gamma * RAD) >= 0.5;
    window.dispatchEvent(
      new Orientation('deviceorientation', {
        alpha: normal(360 - cap + depart),
        beta,
        gamma,
        // Levé, le cap boussole d'iOS ne vaut plus rien : un faux, que l'application doit ignorer.
        webkitCompassHeading: aPlat ? cap : normal(cap + 97),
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
    demandes: () => etat.demandes,
    verrous: () => tenus.size,
    erreurs: () => [...erreurs],
  };
  Object.defineProperty(window, '__iphone', { value: iphone });
}

export const SCRIPT_IPHONE = `(${installer.toString()})();`;
