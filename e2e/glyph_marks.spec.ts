/*
 * Checks that the PNG icons the app makes at run time look like the vector glyphs they replace.
 * The expected shapes are read from the app's source in Node, while the bitmaps are taken from the
 * style element the running page fills. Both are then drawn in the browser and compared by how
 * much of each pixel they cover.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { registerWorkshop, signIn } from './helpers';

/** Every glyph's path data, read from the table the app draws them from. */
function glyphShapes(): Record<string, readonly string[]> {
  // The path is relative, so the tests have to run from the project's root folder.
  const source = readFileSync('src/widgets/glyph.tsx', 'utf8');
  // Captures the object literal up to a closing brace at the start of a line followed by
  // `satisfies`. Writing the table's ending differently leads to the error below.
  const table = /const SHAPES = (\{[\s\S]*?\n\}) satisfies/.exec(source);
  if (!table) throw new Error('no SHAPES table in glyph.tsx');
  // The literal is run as plain JavaScript, so the table may not refer to imports or other
  // constants, nor contain type syntax.
  const shapes = new Function(`return ${table[1]};`)() as Record<string, string | readonly string[]>;
  // A glyph with a single path is stored as a bare string; wrapping it in a list lets the
  // comparison treat all glyphs alike.
  return Object.fromEntries(Object.entries(shapes).map(([name, shape]) => [name, typeof shape === 'string' ? [shape] : shape]));
}

test('list icons become bitmaps while the app is idle, each the same shape as its vector glyph', async ({ page, request }) => {
  const shop = await registerWorkshop(request, 'Taller Iconos');
  await request.post('/api/clients', {
    headers: { Authorization: `Bearer ${shop.accessToken}` },
    data: { name: 'Rosa Iconos', phone: '5551234567' },
  });
  await signIn(page, shop.email, shop.password);
  await page.getByRole('button', { name: 'Clientes', exact: true }).first().click();
  const card = page.getByRole('button', { name: /Rosa Iconos/ });
  await expect(card).toBeVisible();

  const marks = page.locator('style[data-glyph-marks]');
  await expect(marks).toHaveCount(1);
  // The bitmaps are made in idle time, so their arrival is polled for up to 15 seconds.
  await expect.poll(async () => (await marks.textContent())?.includes('data:image/png') ?? false, { timeout: 15_000 }).toBe(true);
  // The card's phone icon masks with the bitmap now.
  const phoneMask = await page.evaluate(`getComputedStyle(document.querySelector('[data-mark="phoneOutlined"]'), '::before').maskImage`);
  expect(phoneMask).toContain('data:image/png');
  // Each bitmap is held loaded under the very URL the marks name, so a list's first draw finds it.
  const held = await page.evaluate(`(() => {
    const css = document.querySelector('style[data-glyph-marks]').textContent;
    const named = [...css.matchAll(/--glyph-[A-Za-z0-9]+:(url\\("data:image\\/png[^"]+"\\));/g)].map((m) => m[1]);
    const loaded = new Set([...document.querySelectorAll('[data-glyph-bitmaps] > span')].map((s) => getComputedStyle(s).maskImage));
    return { named: named.length, missing: named.filter((url) => !loaded.has(url)).length };
  })()`);
  // As many bitmaps as there are shapes, and none of them missing from the loaded set.
  expect(held).toEqual({ named: Object.keys(glyphShapes()).length, missing: 0 });

  // Runs in the page (a script text: this project's types have no DOM).
  const compare = `(async (shapes) => {
    const css = document.querySelector('style[data-glyph-marks]')?.textContent ?? '';
    const bitmaps = new Map([...css.matchAll(/--glyph-([A-Za-z0-9]+):url\\("(data:image\\/png[^"]+)"\\)/g)].map((m) => [m[1], m[2]]));
    const size = 48;
    // Alpha coverage of an image drawn at the size of a large icon on a 2× screen.
    const coverage = async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0, size, size);
      const pixels = context.getImageData(0, 0, size, size).data;
      return Array.from({ length: size * size }, (_, i) => pixels[i * 4 + 3] / 255);
    };
    const out = [];
    for (const [name, paths] of Object.entries(shapes)) {
      const bitmap = bitmaps.get(name);
      if (!bitmap) {
        out.push(name + ': no bitmap');
        continue;
      }
      const svg = "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>" + paths.map((d) => "<path d='" + d + "'/>").join('') + '</svg>';
      const [drawn, vector] = await Promise.all([coverage(bitmap), coverage('data:image/svg+xml,' + encodeURIComponent(svg))]);
      const ink = vector.reduce((sum, a) => sum + a, 0);
      const off = drawn.reduce((sum, a, i) => sum + Math.abs(a - vector[i]), 0);
      // Edges may shade a little differently; a shifted, scaled or missing part would not.
      if (ink === 0 || off / ink > 0.05) out.push(name + ': ' + ((100 * off) / Math.max(ink, 1)).toFixed(1) + '% off');
    }
    return out;
  })(${JSON.stringify(glyphShapes())})`;
  // The script is an expression that yields a promise, which `evaluate` waits for. A glyph is
  // reported when the summed difference exceeds 5% of the vector's ink: with 400 of ink, 20 passes
  // and 24 gives "6.0% off".
  const mismatched = await page.evaluate(compare);
  // Comparing with an empty list makes a failure print the name and deviation of each glyph
  // concerned.
  expect(mismatched).toEqual([]);
});
