import { describe, expect, it } from 'vitest';
import { aiguiller } from './aiguillage.ts';

const ORIGINE = 'https://vintrel.test';

describe('aiguiller', () => {
  it.each([
    ['POST', '/api/champ', 'champ'],
    // Seul POST a un repli : le reste de /api/ va au réseau, comme sans travailleur.
    ['GET', '/api/champ', 'reseau'],
    ['PUT', '/api/champ', 'reseau'],
    ['POST', '/api/champ/x', 'reseau'],
    ['GET', '/api/autre', 'reseau'],
    ['GET', '/api', 'reseau'],
    ['POST', '/', 'reseau'],
    ['GET', '/assets/index.js', 'coquille'],
    // « /apiculture » n'est pas sous /api/.
    ['GET', '/apiculture', 'coquille'],
  ])('%s %s → %s', (methode, chemin, voie) => {
    const requete = new Request(`${ORIGINE}${chemin}`, { method: methode });
    expect(aiguiller(requete, ORIGINE).voie).toBe(voie);
  });

  it('laisse au navigateur les requêtes vers une autre origine, champ compris', () => {
    const requete = new Request('https://ailleurs.test/api/champ', { method: 'POST' });
    expect(aiguiller(requete, ORIGINE).voie).toBe('reseau');
  });

  it('cherche une ressource par sa requête, une navigation par la page unique', () => {
    const ressource = new Request(`${ORIGINE}/assets/index.js`);
    expect(aiguiller(ressource, ORIGINE)).toEqual({ voie: 'coquille', cle: ressource });
    // Node ne crée pas de requête de navigation : le mode est posé à la main.
    const navigation = new Request(`${ORIGINE}/n-importe-ou?x=1`);
    Object.defineProperty(navigation, 'mode', { value: 'navigate' });
    expect(aiguiller(navigation, ORIGINE)).toEqual({ voie: 'coquille', cle: '/' });
  });
});
