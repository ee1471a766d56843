/**
 * The workshop's address name from its display name. Accented letters and "ñ"
 * are dropped rather than transliterated, so "Mecánico" gives "mecnico".
 */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9\s-]/g, '')
    .trim()
    .replace(/[\s-]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
