// Les en-têtes de sécurité de toutes les réponses du service, celles écrites sous l'application
// comprises. Web seulement : partagé par l'application Hono et par l'écouteur Node.

interface OptionsSecurite {
  /** Origine du service de champ quand l'application l'appelle ailleurs que chez elle. */
  origineChamp?: string;
  /** La requête est arrivée en HTTPS : on demande au navigateur de s'y tenir. */
  https?: boolean;
}

// Un an : le navigateur ne retente plus le HTTP clair pour cet hôte. Sans includeSubDomains,
// le service ne décide pas pour ses voisins.
const HSTS = 'max-age=31536000';

function entetesSecurite(options: OptionsSecurite = {}): Readonly<Record<string, string>> {
  const connexions = options.origineChamp ? `'self' ${options.origineChamp}` : "'self'";
  const entetes: Record<string, string> = {
    'Content-Security-Policy':
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; " +
      `connect-src ${connexions}; manifest-src 'self'; worker-src 'self'; object-src 'none'; ` +
      "base-uri 'none'; frame-ancestors 'none'; form-action 'self'",
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy':
      'accelerometer=(self), magnetometer=(self), gyroscope=(self), geolocation=(self), ' +
      'camera=(), microphone=(), payment=(), usb=()',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
  if (options.https) entetes['Strict-Transport-Security'] = HSTS;
  return Object.freeze(entetes);
}

export const ENTETES_SECURITE = entetesSecurite();

/** Les deux jeux d'en-têtes d'un service, calculés une fois : en HTTP clair et en HTTPS. */
export function jeuxSecurite(origineChamp: string | undefined) {
  const base = origineChamp === undefined ? {} : { origineChamp };
  const clair = entetesSecurite(base);
  const chiffre = entetesSecurite({ ...base, https: true });
  return (https: boolean) => (https ? chiffre : clair);
}
