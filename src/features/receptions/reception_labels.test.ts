/*
 * Pins the texts, colours, dates and file names the reception screens show, mostly as tables of
 * input and expected output. Several tables end in a value the lookup does not know, to fix the
 * fallback too. One test also checks the tones against the list's stylesheet on disk.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import { cardDate, cardStatusTone, fuelLabel, headerMoment, headerStatus, keepInShop, photoCountLabel, receptionPdfName } from './reception_labels';
import { Reception } from './receptions_service';

describe('reception labels', () => {
  // The last two statuses have no entry in the page's table, so they come back unchanged in grey.
  it.each([
    ['RECEIVED', 'Recibido', '#4361EE'],
    ['IN_SHOP', 'En taller', '#F59E0B'],
    ['READY', 'Listo', '#10B981'],
    ['DELIVERED', 'Entregado', '#E63946'],
    ['OPEN', 'OPEN', '#9CA3AF'],
    ['IN_PROGRESS', 'IN_PROGRESS', '#9CA3AF'],
  ])('the page pill of %s reads %s', (status, label, color) => {
    expect(headerStatus(status)).toEqual({ label, color });
  });

  // IN_SHOP is known to the page pill but not to the cards, hence muted. The toString row proves
  // that an inherited property name is not mistaken for a status.
  it.each([
    ['OPEN', 'info'],
    ['RECEIVED', 'info'],
    ['IN_PROGRESS', 'info'],
    ['READY', 'warning'],
    ['DELIVERED', 'success'],
    ['CANCELLED', 'danger'],
    ['IN_SHOP', 'muted'],
    ['toString', 'muted'],
  ])('the card colours of %s are the %s rule', (status, tone) => {
    expect(cardStatusTone(status)).toBe(tone);
  });

  it('every card tone has its colours in the list stylesheet', async () => {
    // Vitest hands CSS modules over as class maps, so the sheet is read from disk (the app's types have no Node).
    const fsModule = 'node:fs';
    const fs = (await import(/* @vite-ignore */ fsModule)) as { readFileSync(path: string, encoding: 'utf8'): string };
    // The path is relative to the working directory, so the tests must run from the project root.
    const sheet = fs.readFileSync('src/features/receptions/receptions_list.module.css', 'utf8');
    // A tone without its rule would draw the square and the badge without colour.
    const tones = new Set(['OPEN', 'READY', 'DELIVERED', 'CANCELLED', 'unknown'].map(cardStatusTone));
    // The three properties must appear in this order within one block: [^}]* cannot run past the
    // closing brace into another rule.
    for (const tone of tones) expect(sheet).toMatch(new RegExp(`\\.card\\[data-tone='${tone}'\\] \\{[^}]*--tone:[^}]*--tone-border:[^}]*--tone-bg:`));
  });

  it.each([
    ['EMPTY', '0% (vacío)'],
    ['QUARTER', '25% (1/4)'],
    ['HALF', '50% (1/2)'],
    ['THREE_QUARTERS', '75% (3/4)'],
    ['FULL', '100% (lleno)'],
    ['0.375', '0.375'],
  ])('fuel %s reads %s', (wire, text) => {
    expect(fuelLabel(wire)).toBe(text);
  });

  // Text with an offset is moved to UTC first: 18:00 at -06:00 is midnight of the next day, so 1
  // December reads as the 2nd.
  it.each([
    ['2026-01-06T02:00:00Z', '06 ene 2026', '6/1/2026 02:00'],
    ['2026-01-05T23:30:00Z', '05 ene 2026', '5/1/2026 23:30'],
    ['2026-03-12T09:05:00.000', '12 mar 2026', '12/3/2026 09:05'],
    ['2026-12-01T18:00:00-06:00', '02 dic 2026', '2/12/2026 00:00'],
  ])('%s is written from its own fields: %s, %s', (text, card, header) => {
    const at = DateTime.parse(text);
    expect([cardDate(at), headerMoment(at)]).toEqual([card, header]);
  });

  it.each([
    [1, '1 foto'],
    [3, '3 fotos'],
  ])('%i photos read %s', (n, text) => {
    expect(photoCountLabel(n)).toBe(text);
  });

  // Characters are stripped before the cut to eight, so the third id yields "abcde"; an id shorter
  // than eight is used whole.
  it.each([
    ['3f2a9c1e-77aa-4d4d-9c9c-000000000000', 'recepcion-3f2a9c1e.pdf'],
    ['ab', 'recepcion-ab.pdf'],
    ['../a"b/c\\d:e', 'recepcion-abcde.pdf'],
  ])('the PDF of %s is %s', (id, name) => {
    expect(receptionPdfName(id)).toBe(name);
  });

  // Comparing the whole array checks the order of the kept rows as well as which ones stay.
  it('"En taller" keeps the cars received, in progress or in the shop, and leaves the rest out', () => {
    const rows = ['OPEN', 'RECEIVED', 'IN_PROGRESS', 'IN_SHOP', 'READY', 'DELIVERED', 'CANCELLED'].map((status, i) => Reception.fromJson({ id: `r${i}`, status }));
    expect(keepInShop(rows).map((r) => r.status)).toEqual(['RECEIVED', 'IN_PROGRESS', 'IN_SHOP']);
  });
});
