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

/** Pixels a side of a glyph's bitmap: a 24 px icon stays sharp on screens of up to 4 device pixels per CSS pixel. */
const BITMAP_PX = 96;
/** What an idle moment must still have left to draw one more glyph into its bitmap. */
const GLYPH_DRAW_MS = 4;

/** Glyph `name` filled into a square bitmap, as a PNG data URL for `url(…)`; null without a 2D canvas. */
export function glyphBitmapImage(name: GlyphName): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = BITMAP_PX;
  canvas.height = BITMAP_PX;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.scale(BITMAP_PX / 24, BITMAP_PX / 24);
  for (const d of glyphPaths(name)) context.fill(new Path2D(d));
  return `url("${canvas.toDataURL('image/png')}")`;
}

function rootRule(image: (name: GlyphName) => string): string {
  return `:root{${GLYPH_NAMES.map((name) => `${glyphMarkProperty(name)}:${image(name)};`).join('')}}`;
}

function whenIdle(run: (deadline: IdleDeadline | null) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(() => run(null), 50);
}

/** Out of sight, it holds one element per glyph bitmap (see `loadBitmap`). */
const HOLDER_RULES = '[data-glyph-bitmaps]{position:fixed;top:0;left:-2px;width:1px;height:1px;overflow:hidden;pointer-events:none}[data-glyph-bitmaps]>span{display:block;width:1px;height:1px}';

/**
 * Has the document load `image` now, while the app is idle: an element that masks with it is
 * styled at once and stays. The first card to show a glyph otherwise loaded its image inside that
 * card's style pass (about 4 ms a glyph at 4× CPU, three or more glyphs on a document card, in the
 * frame that first draws the list); the document keeps an image by its URL, so the cards' marks,
 * which name the same URL, find it loaded.
 */
function loadBitmap(holder: HTMLElement, image: string): void {
  const span = document.createElement('span');
  span.style.maskImage = image;
  holder.appendChild(span);
  void getComputedStyle(span).maskImage;
}

/**
 * Draws every glyph into a bitmap while the app is idle, a few at a time, then puts them in the
 * marks' place in one change. An SVG image is a document of its own: the first card to show a
 * glyph built that document inside its style pass (about 15 ms a glyph at 4× CPU, five glyphs on a
 * reception card), and every icon painted ran that document's paint again (about 1 ms each, some
 * 70 icons on a screen of reception cards). A bitmap is decoded once and painted as an image.
 */
function drawBitmapsWhenIdle(style: HTMLStyleElement, marks: string): void {
  // Browsers without Path2D (and test DOMs) keep the SVG images.
  if (typeof Path2D !== 'function') return;
  const drawn = new Map<GlyphName, string>();
  const holder = document.createElement('div');
  holder.dataset.glyphBitmaps = '';
  holder.setAttribute('aria-hidden', 'true');
  const step = (deadline: IdleDeadline | null) => {
    if (holder.parentNode === null) document.body.appendChild(holder);
    do {
      const name = GLYPH_NAMES[drawn.size];
      const image = glyphBitmapImage(name);
      if (image === null) return;
      drawn.set(name, image);
      loadBitmap(holder, image);
    } while (drawn.size < GLYPH_NAMES.length && deadline !== null && deadline.timeRemaining() > GLYPH_DRAW_MS);
    if (drawn.size < GLYPH_NAMES.length) whenIdle(step);
    else style.textContent = `${rootRule((name) => drawn.get(name) ?? glyphMarkImage(name))}${marks}${HOLDER_RULES}`;
  };
  whenIdle(step);
}

/**
 * Puts every glyph's shape on the document as a custom property (`--glyph-<name>`), once, and the
 * rule that masks the ::before of an element marked with `glyphMark(name)` by it. List cards draw
 * their icons so, in the text's colour: an <svg> per icon is two or more elements each new answer
 * builds, lays out and removes again. The shapes start as SVG images and become bitmaps once the
 * app has had the time to draw them.
 */
export function installGlyphMarks(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.glyphMarks = '';
  const marks = GLYPH_NAMES.map((name) => `[data-mark="${name}"]::before{mask-image:var(${glyphMarkProperty(name)})}`).join('');
  style.textContent = `${rootRule(glyphMarkImage)}${marks}${HOLDER_RULES}`;
  document.head.appendChild(style);
  drawBitmapsWhenIdle(style, marks);
}
