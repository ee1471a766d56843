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

let installed = false;

/**
 * Puts every glyph's shape on the document as a custom property (`--glyph-<name>`), once. List
 * cards draw their icons as a pseudo-element masked by one of them, in the text's colour: an <svg>
 * per icon is two or more elements each new answer builds, lays out and removes again.
 */
export function installGlyphMarks(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.glyphMarks = '';
  style.textContent = `:root{${GLYPH_NAMES.map((name) => `${glyphMarkProperty(name)}:${glyphMarkImage(name)};`).join('')}}`;
  document.head.appendChild(style);
}
