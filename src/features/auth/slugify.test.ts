/*
 * Checks slugify name by name; one made only of accented letters, such as "ÁÉ", comes out empty.
 */
import { slugify } from './slugify';

describe('slugify', () => {
  it.each([
    ['Taller Mecánico Sol', 'taller-mecnico-sol'],
    ['  Auto--Servicio   24/7  ', 'auto-servicio-247'],
    ['ÁÉ', ''],
    ['Peña Hnos.', 'pea-hnos'],
    ['- Frenos y Clutch -', 'frenos-y-clutch'],
    ['Taller\t\nNorte', 'taller-norte'],
    ['', ''],
  ])('%j → %j', (name, slug) => {
    expect(slugify(name)).toBe(slug);
  });
});
