/*
 * Runs the signature dialog and its image renderer on canvases whose 2D context and PNG encoder
 * are replaced by recorders. Each canvas gets its own list of drawing operations, and the fake
 * encoder returns a PNG header carrying that canvas's size. The dialog tests open the pad through
 * the platform host, and most drag over it with pointer events before checking the buttons or the
 * resolved value. The recordings and the encoder switch are shared by the helpers and reset before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PlatformHost } from '../platform';
import { renderSignatureImage, showSignaturePad } from './signature_pad';

/** A 2D context that records what was drawn, per canvas. */
interface Recording {
  canvas: HTMLCanvasElement;
  ops: string[];
}
let recordings: Recording[];
let encoderGivesNothing: boolean;

/** What a PNG encoder would start with: signature and IHDR with the canvas's own size. */
function fakePng(width: number, height: number): Uint8Array<ArrayBuffer> {
  // 33 bytes hold the 8-byte signature and the 25-byte IHDR chunk. Width starts at 16, after the
  // signature, a 4-byte length and a 4-byte type; height follows at 20. `DataView` writes
  // big-endian by default, as PNG requires.
  const out = new Uint8Array(33);
  out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(out.buffer).setUint32(16, width);
  new DataView(out.buffer).setUint32(20, height);
  return out;
}

function pngSize(dataUrl: string): { width: number; height: number } {
  const bytes = Uint8Array.from(atob(dataUrl.slice('data:image/png;base64,'.length)), (c) => c.charCodeAt(0));
  const view = new DataView(bytes.buffer);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

beforeEach(() => {
  recordings = [];
  encoderGivesNothing = false;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // The dialog asks for a context at each repaint, so a known canvas must get its existing list
    // back instead of a second recording.
    let rec = recordings.find((r) => r.canvas === this);
    if (!rec) {
      rec = { canvas: this, ops: [] };
      recordings.push(rec);
    }
    const ops = rec.ops;
    return {
      set fillStyle(v: string) {
        ops.push(`fill ${v}`);
      },
      set strokeStyle(_v: string) {},
      set lineWidth(_v: number) {},
      set lineCap(_v: string) {},
      set lineJoin(_v: string) {},
      fillRect: (x: number, y: number, w: number, h: number) => ops.push(`rect ${x},${y},${w},${h}`),
      // Empties the same array in place, because `rec.ops` and the closures share it. The
      // on-screen canvas therefore keeps only its latest painting.
      clearRect: () => ops.splice(0),
      setTransform: () => undefined,
      beginPath: () => ops.push('path'),
      moveTo: (x: number, y: number) => ops.push(`M${x},${y}`),
      lineTo: (x: number, y: number) => ops.push(`L${x},${y}`),
      stroke: () => undefined,
    } as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb, type) {
    expect(type).toBe('image/png');
    // Reads the size from the canvas itself, so the size assertion checks what the renderer set.
    cb(encoderGivesNothing ? null : new Blob([fakePng(this.width, this.height)], { type: 'image/png' }));
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Hands back the pending promise without awaiting it, since it settles only when the dialog
 * closes. `act` lets the dialog render before the test looks for its buttons.
 */
function openPad() {
  render(<PlatformHost />);
  let result!: Promise<string | undefined>;
  act(() => {
    result = showSignaturePad('Firma del cliente', 'Firma dentro del recuadro');
  });
  return result;
}

/** A drag across the area; the area is shown at `shownWidth` CSS pixels. */
function drag(points: [number, number][], shownWidth = 400) {
  const area = screen.getByRole('img', { name: 'Área de firma' });
  // Supplies a fixed position and size for the area. The offsets 10 and 20 are added to the event
  // coordinates below, so `points` are relative to the area's corner.
  area.getBoundingClientRect = () => ({ left: 10, top: 20, width: shownWidth, height: shownWidth / 2 }) as DOMRect;
  const [first, ...rest] = points;
  fireEvent.pointerDown(area, { pointerId: 1, clientX: first[0] + 10, clientY: first[1] + 20 });
  for (const [x, y] of rest) fireEvent.pointerMove(area, { pointerId: 1, clientX: x + 10, clientY: y + 20 });
  // The release position is deliberately far from the drag: ending a stroke adds no point, and one
  // added by mistake would show up in the recorded operations.
  fireEvent.pointerUp(area, { pointerId: 1, clientX: 0, clientY: 0 });
}

const saveButton = () => screen.getByRole('button', { name: 'Guardar firma' });
/** The canvas made for the image, not the one on screen. */
const imageOps = () => recordings.find((r) => !r.canvas.isConnected)?.ops ?? [];

describe('showSignaturePad', () => {
  it('answers undefined when cancelled at once', async () => {
    const result = openPad();
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('stays empty after a tap without movement, and Escape does not close it', async () => {
    openPad();
    // A single point gives a press and a release with no move, and only a move marks the pad as
    // signed.
    drag([[50, 50]]);
    expect(saveButton()).toBeDisabled();
    expect(screen.getByText('Sin firma')).toBeInTheDocument();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('answers a 400×200 PNG on white with only the strokes drawn after "Limpiar"', async () => {
    const result = openPad();
    drag([
      [5, 5],
      [60, 60],
    ]);
    expect(saveButton()).toBeEnabled();
    expect(screen.queryByText('Sin firma')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Limpiar' }));
    expect(saveButton()).toBeDisabled();
    expect(screen.getByText('Sin firma')).toBeInTheDocument();

    // Shown at 200 CSS px on a dense screen: the points still land in the 400×200 image.
    window.devicePixelRatio = 3;
    drag(
      [
        [10, 10],
        [50, 25],
        [150, 120],
      ],
      200,
    );
    await userEvent.click(saveButton());
    const url = await result;
    expect(url).toMatch(/^data:image\/png;base64,/);
    expect(pngSize(url!)).toEqual({ width: 400, height: 200 });
    // At 200 shown pixels the scale is 400 / 200 = 2, so [50, 25] becomes L100,50 and [150, 120]
    // becomes L300,240. The stroke drawn before clearing is absent, and the density of 3 has no
    // effect.
    expect(imageOps()).toEqual(['fill #FFFFFF', 'rect 0,0,400,200', 'path', 'M20,20', 'L100,50', 'L300,240']);
    // Restoring the mocks does not undo a plain assignment, so the density is put back here.
    window.devicePixelRatio = 1;
  });

  it('answers the empty text when the encoder gives nothing', async () => {
    encoderGivesNothing = true;
    const result = openPad();
    drag([
      [1, 1],
      [2, 2],
    ]);
    await userEvent.click(saveButton());
    await expect(result).resolves.toBe('');
  });
});

describe('renderSignatureImage', () => {
  it('gives the empty text when no 2D context can be had', async () => {
    const canvas = document.createElement('canvas');
    // An own property on this canvas takes precedence over the mocked prototype method.
    canvas.getContext = (() => null) as unknown as typeof canvas.getContext;
    await expect(renderSignatureImage([[{ x: 1, y: 1 }]], () => canvas)).resolves.toBe('');
  });

  it('draws nothing for a single point and skips empty strokes', async () => {
    await renderSignatureImage([[], [{ x: 3, y: 4 }]]);
    const ops = recordings.at(-1)?.ops;
    // The single `path` shows that the empty stroke was skipped. The lone point yields a move
    // without a line, which leaves no ink.
    expect(ops).toEqual(['fill #FFFFFF', 'rect 0,0,400,200', 'path', 'M3,4']);
  });
});
