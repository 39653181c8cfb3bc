import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LigneAcces } from './journal.ts';
import { formaterAcces, JournalAcces } from './journal.ts';

const acces = (chemin: string, statut = 200): LigneAcces => ({
  methode: 'POST',
  chemin,
  statut,
  dureeMs: 1.25,
});

describe('formaterAcces', () => {
  it.each([
    ['/api/champ', '/api/champ'],
    // %0a décodé ne forge pas de seconde ligne, NUL et DEL ne passent pas.
    ['/x\n200 GET /faux', '/x\\x0a200\\x20GET\\x20/faux'],
    ['/a\u0000b\u007fc\rd', '/a\\x00b\\x7fc\\x0dd'],
    // La barre inverse est doublée : un « \x0a » écrit par le client se relit tel quel.
    ['/\\x0a', '/\\\\x0a'],
    ['/é\u2028', '/\\xe9\\u{2028}'],
  ])('%j', (chemin, attendu) => {
    expect(formaterAcces(acces(chemin))).toBe(`POST ${attendu} 200 1.3 ms`);
  });

  it('borne un chemin démesuré', () => {
    const ligne = formaterAcces(acces(`/${'a'.repeat(5000)}`));
    expect(ligne.length).toBeLessThan(600);
    expect(ligne).toMatch(/a\.\.\. 200 1\.3 ms$/);
  });
});

/** Une sortie qui ne rend la main que quand le test le décide : un lecteur arrêté. */
function sortieRetenue() {
  const ecrits: string[] = [];
  const enAttente: (() => void)[] = [];
  return {
    ecrits,
    enVol: () => enAttente.length,
    write(texte: string, fini: () => void) {
      ecrits.push(texte);
      enAttente.push(fini);
      return false;
    },
    /** Le lecteur lit tout ce qui a été écrit, et ce qui s'écrit ensuite. */
    async reprendre() {
      for (let fini = enAttente.shift(); fini !== undefined; fini = enAttente.shift()) {
        fini();
        await new Promise((r) => setImmediate(r));
      }
    },
  };
}

const lignesDe = (ecrits: string[]) => ecrits.join('').split('\n').slice(0, -1);

describe('JournalAcces', () => {
  const ouverts: JournalAcces[] = [];
  afterEach(async () => {
    await Promise.all(ouverts.splice(0).map((j) => j.fermer(0)));
  });

  it('perd et compte les lignes au-delà de sa capacité quand le lecteur ne lit plus', async () => {
    const sortie = sortieRetenue();
    const journal = new JournalAcces(sortie, { capaciteOctets: 4096, intervalleRapportMs: 60_000 });
    ouverts.push(journal);
    for (let i = 0; i < 1000; i++) journal.ecrire(acces(`/${i}`));
    await new Promise((r) => setImmediate(r));
    // Une seule écriture en vol, et ce qui attend ne dépasse pas la capacité.
    expect(sortie.enVol()).toBe(1);
    expect(journal.perdues).toBeGreaterThan(500);
    const perdues = journal.perdues;

    await sortie.reprendre();
    await journal.fermer();
    await sortie.reprendre();
    const lignes = lignesDe(sortie.ecrits);
    expect(lignes.at(-1)).toBe(`journal : ${perdues} lignes perdues, lecteur trop lent`);
    expect(lignes.length - 1 + perdues).toBe(1000);
    expect(lignes[0]).toBe('POST /0 200 1.3 ms');
  });

  it('écrit par morceaux de lignes entières d’au plus 4096 octets', async () => {
    const sortie = sortieRetenue();
    const journal = new JournalAcces(sortie);
    ouverts.push(journal);
    for (let i = 0; i < 500; i++) journal.ecrire(acces(`/${'c'.repeat(100)}/${i}`));
    await new Promise((r) => setImmediate(r));
    await sortie.reprendre();
    expect(sortie.ecrits.length).toBeGreaterThan(1);
    for (const morceau of sortie.ecrits) {
      expect(Buffer.byteLength(morceau)).toBeLessThanOrEqual(4096);
      expect(morceau.endsWith('\n')).toBe(true);
    }
    expect(lignesDe(sortie.ecrits)).toHaveLength(500);
  });

  it('rend compte des pertes à intervalles, dans le journal même', async () => {
    const sortie = sortieRetenue();
    const journal = new JournalAcces(sortie, { capaciteOctets: 100, intervalleRapportMs: 10 });
    ouverts.push(journal);
    for (let i = 0; i < 20; i++) journal.ecrire(acces('/api/champ'));
    await new Promise((r) => setImmediate(r));
    await sortie.reprendre();
    await vi.waitFor(() => expect(sortie.ecrits.join('')).toContain('lignes perdues'));
    expect(journal.perdues).toBe(0);
  });

  it('ne retient pas l’arrêt quand le lecteur est bloqué', async () => {
    const sortie = sortieRetenue();
    const journal = new JournalAcces(sortie);
    journal.ecrire(acces('/api/champ'));
    // Sans lecteur, fermer() rend la main à son délai au lieu d'attendre.
    await journal.fermer(20);
    expect(sortie.enVol()).toBe(1);
  });
});
