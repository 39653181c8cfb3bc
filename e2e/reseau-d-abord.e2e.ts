/*
 * Starts a server on the contents of dist with a Chromium of its own, and checks that a position
 * typed into the form reaches the server first and is still answered when the server stays silent.
 * aPart builds that pair, waits until the worker controls the page, lends page, server and journal
 * to the test, then closes both. The two tests expect the same status on the page, so the proof
 * lies on the server side: journal lines in one, an abandoned request in the other.
 */
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demarrer, type Serveur } from '../server/serveur.ts';
import { SUCCES_SAISIE, saisir, statut } from './harnais/carte-champ.ts';
import { lancerChromium } from './harnais/navigateur.ts';
import { sousTravailleur } from './harnais/travailleur.ts';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

/**
 * Un serveur et un Chromium à part, pour lire le journal du serveur ou l'arrêter ; la page est
 * déjà sous le contrôle du travailleur.
 */
async function aPart(test: (page: Page, serveur: Serveur, journal: string[]) => Promise<void>) {
  const journal: string[] = [];
  const serveur = await demarrer(
    { port: 0, host: '127.0.0.1', dossierStatique: DIST },
    { journal: (ligne) => journal.push(ligne) },
  );
  const navigateur = await lancerChromium();
  try {
    const page = await (await navigateur.newContext()).newPage();
    await page.goto(serveur.url);
    await sousTravailleur(page);
    await test(page, serveur, journal);
  } finally {
    await navigateur.close();
    await serveur.arreter();
  }
}

describe('le réseau d’abord', () => {
  it('en ligne, la requête arrive au service : son journal la montre', () =>
    aPart(async (page, _serveur, journal) => {
      // Emptied in place, because the server's callback keeps pushing into this same array; the
      // lines left by the page load go.
      journal.length = 0;
      await saisir(page, '45,51', '-73,56');
      await expect.poll(() => statut(page)).toBe(SUCCES_SAISIE);
      expect(journal.map((l) => l.split(' ').slice(0, 3).join(' '))).toEqual([
        'POST /api/champ 200',
      ]);
    }));

  it('sur un réseau qui ne répond pas, répond sur place au bout du délai et abandonne l’échange', () =>
    aPart(async (page, serveur) => {
      // À la même adresse, un serveur qui reçoit tout et ne répond jamais.
      const champs: { chemin: string | undefined; abandonnee: boolean }[] = [];
      const muet = createServer((requete, reponse) => {
        if (requete.method !== 'POST') return;
        const recue = { chemin: requete.url, abandonnee: false };
        champs.push(recue);
        // Nothing here ever ends the response, so before the cleanup a close means that the other
        // side gave up.
        reponse.on('close', () => {
          recue.abandonnee = true;
        });
      });
      // The port must be free before the mute server can take it; keeping the address keeps the
      // page's origin.
      await serveur.arreter();
      const { port } = new URL(serveur.url);
      await new Promise<void>((resolu) => muet.listen(Number(port), '127.0.0.1', resolu));
      try {
        await saisir(page, '45,51', '-73,56');
        await expect.poll(() => statut(page), { timeout: 10_000 }).toBe(SUCCES_SAISIE);
        // L'échange est bien parti, puis le travailleur l'a abandonné.
        await expect.poll(() => champs).toEqual([{ chemin: '/api/champ', abandonnee: true }]);
      } finally {
        // close() alone would wait for connections still open.
        muet.closeAllConnections();
        muet.close();
      }
    }));
});
