// Photos from the camera or the gallery, made small enough to upload from a phone.

export const DEFAULT_MAX_SIDE = 1280;
const JPEG_QUALITY = 0.8;
// Browsers without the input's "cancel" event tell of a closed picker only by giving focus back;
// the chosen file may arrive a moment after that.
const FOCUS_GRACE_MS = 1500;

export interface PickImageOptions {
  maxWidth?: number;
  maxHeight?: number;
}

/** The media type of image bytes, by their first bytes; JPEG when unsure. */
export function detectMime(bytes: Uint8Array): string {
  if (bytes.length < 24) return 'image/jpeg';
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  const riff = starts(0x52, 0x49, 0x46, 0x46);
  const webp = bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50;
  if (riff && webp) return 'image/webp';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  return 'image/jpeg';
}

/** The largest size with the same proportions that fits within the box; never enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function toDataUrl(bytes: Uint8Array, mediaType: string): string {
  return `data:${mediaType};base64,${bytesToBase64(bytes)}`;
}

/** Opens the system picker for one image; resolves with it, or null when the picker closes without one. */
function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones open the rear camera straight away; desktops ignore it and show the file dialog.
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(graceTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      graceTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // Registered after the click so the focus the page loses to the picker is not mistaken for its return.
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    input.click();
  });
}

/** Decodes upright: the browser applies the photo's EXIF orientation. */
async function decode(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close: () => void }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      // Older engines refuse the options; the image element below also honours EXIF.
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

function canvasToJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

/** Scales an image file to fit the box and re-encodes it as JPEG 80; null when that cannot be done. */
export async function compressImage(file: Blob, maxWidth: number, maxHeight: number): Promise<Uint8Array | null> {
  const image = await decode(file);
  try {
    const size = fitWithin(image.width, image.height, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: a PNG's clear areas would otherwise turn black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(image.source, 0, 0, size.width, size.height);
    const blob = await canvasToJpeg(canvas);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    image.close();
  }
}

/**
 * A photo from the rear camera (`camera` true) or the gallery, at most `maxWidth` by
 * `maxHeight`, as a JPEG data URL. Cancelling and every failure give null alike.
 */
export async function pickImageCompressed(camera: boolean, options: PickImageOptions = {}): Promise<string | null> {
  const { maxWidth = DEFAULT_MAX_SIDE, maxHeight = DEFAULT_MAX_SIDE } = options;
  try {
    const file = await chooseFile(camera);
    if (!file) return null;
    const bytes = await compressImage(file, maxWidth, maxHeight);
    if (!bytes || bytes.length === 0) return null;
    return toDataUrl(bytes, detectMime(bytes));
  } catch {
    return null;
  }
}
