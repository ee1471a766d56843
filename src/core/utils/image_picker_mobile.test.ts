/*
 * Covers the type check, the box arithmetic and the whole path from picker to data URL. The picker
 * tests replace the input's click with a scripted answer, and the compression test also fakes
 * decoding and the canvas, so it checks the sizes and settings passed along, not real pixels.
 */
import { detectMime, fitWithin, pickImageCompressed } from './image_picker_mobile';

/**
 * Zero-filled up to 32 bytes by default, which clears the 24-byte minimum below which detectMime
 * answers JPEG without looking at the signature.
 */
function bytes(head: number[], length = 32): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  out.set(head);
  return out;
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
/**
 * detectMime compares bytes 0 to 3 and 8 to 11; the four between them do not matter.
 */
const WEBP = [0x52, 0x49, 0x46, 0x46, 0x24, 0, 0, 0, 0x57, 0x45, 0x42, 0x50];
const GIF = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];

describe('detectMime', () => {
  it.each([
    ['PNG', 'image/png', bytes(PNG)],
    ['JPEG', 'image/jpeg', bytes(JPEG)],
    ['WEBP', 'image/webp', bytes(WEBP)],
    ['GIF', 'image/gif', bytes(GIF)],
    ['a 20-byte PNG header (too short to tell)', 'image/jpeg', bytes(PNG, 20)],
    ['RIFF that is not WEBP (a WAV)', 'image/jpeg', bytes([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45])],
    ['unknown bytes', 'image/jpeg', bytes([1, 2, 3, 4])],
    ['nothing', 'image/jpeg', new Uint8Array(0)],
  ])('%s → %s', (_case, expected, input) => {
    expect(detectMime(input)).toBe(expected);
  });
});

describe('fitWithin', () => {
  // The tighter side sets the scale: 1280 / 4000 is 0.32, and 3000 × 0.32 is 960. For the
  // panorama, 2 × 0.128 rounds to 0 and is raised to 1.
  it.each([
    ['a 4000×3000 photo in the default box', [4000, 3000, 1280, 1280], { width: 1280, height: 960 }],
    ['a portrait photo', [3000, 4000, 1280, 1280], { width: 960, height: 1280 }],
    ['a logo into 512×512', [2000, 1000, 512, 512], { width: 512, height: 256 }],
    ['a small image is not enlarged', [640, 480, 1280, 1280], { width: 640, height: 480 }],
    ['a box narrower than tall', [1000, 1000, 300, 600], { width: 300, height: 300 }],
    ['a hair-thin panorama keeps a pixel', [10000, 2, 1280, 1280], { width: 1280, height: 1 }],
  ])('%s', (_case, [w, h, mw, mh], expected) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(expected);
  });
});

describe('pickImageCompressed', () => {
  // This undoes the spies but not stubbed globals, so tests that stub one call unstubAllGlobals
  // themselves.
  afterEach(() => vi.restoreAllMocks());

  function pickerAnswers(answer: (input: HTMLInputElement) => void) {
    // A regular function is needed because `this` is the input being clicked. The answer runs
    // inside click(), which works because chooseFile attaches its listeners first.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      answer(this);
    });
  }

  it('gives null when the picker is cancelled, and leaves no input behind', async () => {
    // Starts as a text so that a callback that never ran differs from a missing attribute, which
    // reads as null.
    let capture: string | null = 'unset';
    pickerAnswers((input) => {
      capture = input.getAttribute('capture');
      input.dispatchEvent(new Event('cancel'));
    });
    await expect(pickImageCompressed(true)).resolves.toBeNull();
    expect(capture).toBe('environment');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('scales a 4000×3000 photo to 1280×960 and answers a JPEG data URL', async () => {
    const jpeg = bytes(JPEG, 64);
    const drawn: number[][] = [];
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 4000, height: 3000, close: () => undefined })));
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return {
        fillRect: () => undefined,
        drawImage: (_src: unknown, x: number, y: number, w: number, h: number) => drawn.push([x, y, w, h]),
        set fillStyle(_v: string) {},
      } as unknown as CanvasRenderingContext2D;
    } as unknown as typeof HTMLCanvasElement.prototype.getContext);
    const sizes: number[][] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb, type, quality) {
      sizes.push([this.width, this.height]);
      // A mismatch here throws inside the promise, and pickImageCompressed turns that into null,
      // so it surfaces as a wrong url below.
      expect([type, quality]).toEqual(['image/jpeg', 0.8]);
      cb(new Blob([jpeg], { type: 'image/jpeg' }));
    });
    pickerAnswers((input) => {
      // An input's `files` has no setter for a plain array, so an own property hides it.
      Object.defineProperty(input, 'files', { value: [new File([new Uint8Array(10)], 'foto.heic')] });
      input.dispatchEvent(new Event('change'));
    });

    const url = await pickImageCompressed(false);
    expect(sizes).toEqual([[1280, 960]]);
    expect(drawn).toEqual([[0, 0, 1280, 960]]);
    expect(url).toBe(`data:image/jpeg;base64,${btoa(String.fromCharCode(...jpeg))}`);
    vi.unstubAllGlobals();
  });

  it('gives null when the image cannot be decoded', async () => {
    // This rejection alone does not end the attempt: decode goes on to an image element, and null
    // comes only once that fails too.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new Error('bad'))));
    pickerAnswers((input) => {
      Object.defineProperty(input, 'files', { value: [new File(['x'], 'roto.jpg')] });
      input.dispatchEvent(new Event('change'));
    });
    await expect(pickImageCompressed(false)).resolves.toBeNull();
    vi.unstubAllGlobals();
  });
});
