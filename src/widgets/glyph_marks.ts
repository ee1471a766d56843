import { GLYPH_NAMES, glyphPaths, type GlyphName } from './glyph';

/** The custom property that holds a glyph's shape as an image, for `mask-image: var(…)`. */
export function glyphMarkProperty(name: GlyphName): string {
  return `--glyph-${name}`;
}

/** A glyph as an SVG image in a data URL, black on transparent: a mask that shows its shape. */
export function glyphMarkImage(name: GlyphName): string {
  const paths = glyphPaths(name)
    .map((d) => `<path d='${d}'/>`)
    .join('');
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${paths}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** Props that draw glyph `name` as an element's ::before icon, under a rule that sizes it (list_card's `.mark`). */
export function glyphMark(name: GlyphName): { readonly 'data-mark': GlyphName } {
  return { 'data-mark': name };
}

let installed = false;

/**
 * Puts every glyph's shape on the document as a custom property (`--glyph-<name>`), once, and the
 * rule that masks the ::before of an element marked with `glyphMark(name)` by it. List cards draw
 * their icons so, in the text's colour: an <svg> per icon is two or more elements each new answer
 * builds, lays out and removes again.
 */
export function installGlyphMarks(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.glyphMarks = '';
  const shapes = GLYPH_NAMES.map((name) => `${glyphMarkProperty(name)}:${glyphMarkImage(name)};`).join('');
  const marks = GLYPH_NAMES.map((name) => `[data-mark="${name}"]::before{mask-image:var(${glyphMarkProperty(name)})}`).join('');
  style.textContent = `:root{${shapes}}${marks}`;
  document.head.appendChild(style);
}
