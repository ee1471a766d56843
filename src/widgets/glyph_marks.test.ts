/*
 * Checks the glyph marks from both ends: the names the stylesheets mask with, and the images and
 * rules the module produces. The first test walks the CSS files under src and compares the names
 * they use with GLYPH_NAMES. The others decode a mark's data URL back to its SVG, or read the
 * style element that installing leaves in the document's head.
 */
import { describe, expect, it } from 'vitest';
import { GLYPH_NAMES, glyphPaths } from './glyph';
import { glyphMarkImage, installGlyphMarks } from './glyph_marks';

/** The little of Node's file system the test reads the stylesheets with (the app's types have no Node). */
interface Files {
  readdirSync(path: string, options: { withFileTypes: true }): { name: string; isDirectory(): boolean }[];
  readFileSync(path: string, encoding: 'utf8'): string;
}

// Vitest hands CSS modules over as class maps, so the stylesheets are read from disk.
async function stylesheets(): Promise<Map<string, string>> {
  // TypeScript resolves a dynamic import only from a literal specifier; through a constant the
  // module comes typed as any, and the cast to Files gives it a shape.
  const fsModule = 'node:fs';
  const fs = (await import(/* @vite-ignore */ fsModule)) as Files;
  const found = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.css')) found.set(path, fs.readFileSync(path, 'utf8'));
    }
  };
  // The path is relative, so the tests must run from the folder that holds src.
  walk('src');
  return found;
}

/** The SVG inside a mark's `url("data:image/svg+xml,…")`. */
function svgOf(image: string): string {
  const match = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(image);
  if (!match) throw new Error(`not an SVG data URL: ${image.slice(0, 40)}`);
  return decodeURIComponent(match[1]);
}

describe('glyph marks', () => {
  it('gives every glyph a stylesheet masks with: a misspelt name would draw no icon at all', async () => {
    const used = new Map<string, string>();
    for (const [file, text] of await stylesheets()) {
      for (const [, name] of text.matchAll(/var\(--glyph-([A-Za-z0-9]+)\)/g)) used.set(name, file);
    }
    // Without this, a walk or a pattern that found nothing would leave `unknown` empty and the
    // test would pass having checked no name.
    expect(used.size).toBeGreaterThan(5);
    const unknown = [...used].filter(([name]) => !(GLYPH_NAMES as string[]).includes(name)).map(([name, file]) => `${name} in ${file}`);
    expect(unknown).toEqual([]);
  });

  it.each(['chevronRight', 'directionsCarOutlined'] as const)('draws %s with every path of its glyph', (name) => {
    const svg = svgOf(glyphMarkImage(name));
    expect(svg.startsWith("<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>")).toBe(true);
    // Arrays are compared in order, so a missing, extra or moved path fails.
    expect([...svg.matchAll(/<path d='([^']+)'\/>/g)].map((m) => m[1])).toEqual(glyphPaths(name));
  });

  it('puts the shapes and the rules that mark with them on the document once, however many lists ask', () => {
    installGlyphMarks();
    installGlyphMarks();
    const sheets = document.head.querySelectorAll('style[data-glyph-marks]');
    expect(sheets).toHaveLength(1);
    // Read in the same turn as the install: the bitmaps replace the SVG images only from a later
    // callback, so the text still holds glyphMarkImage's URLs.
    const text = sheets[0].textContent ?? '';
    for (const name of GLYPH_NAMES) {
      expect(text).toContain(`--glyph-${name}:${glyphMarkImage(name)};`);
      expect(text).toContain(`[data-mark="${name}"]::before{mask-image:var(--glyph-${name})}`);
    }
  });
});
