/*
 * Collects a signature drawn with one pointer in a dialog and turns it into a PNG data URL.
 * Pointer handlers convert events into points of a fixed 400×200 space and keep them in refs: the
 * stroke under way in `current`, finished ones in `strokes`. The screen and the image are both
 * painted from those points, so the image does not depend on the shown size or the screen's
 * density. Saving or cancelling pops the dialog, which settles the promise given to the opener.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { AppColors } from '../core/theme/app_colors';
import { bytesToBase64 } from '../core/utils/image_picker_mobile';
import { showDialog, useMountedRef, useNavigator } from '../platform';

/** Size of the drawing area and of the image, in logical pixels. */
export const SIGNATURE_WIDTH = 400;
export const SIGNATURE_HEIGHT = 200;

/**
 * The width is in units of the 400×200 space, so on screen it scales with the canvas: at a factor
 * of 1.5 the line is 3.75 device pixels wide.
 */
const INK = { color: AppColors.textPrimary, width: 2.5 } as const;

/**
 * A position in the 400×200 space. It is not clamped, so a drag that leaves the area can give
 * values below 0 or beyond the size.
 */
export interface SignaturePoint {
  readonly x: number;
  readonly y: number;
}
export type SignatureStroke = readonly SignaturePoint[];

/**
 * Opens the signature dialog. Resolves with the drawing as a 400×200 PNG data URL,
 * '' when the image could not be made, or undefined when the user cancelled.
 */
export function showSignaturePad(title: string, hint: string): Promise<string | undefined> {
  // Not dismissible, so Escape does not throw a drawing away.
  return showDialog<string>(<SignatureDialog title={title} hint={hint} />, { dismissible: false });
}

/**
 * Draws in whatever transform the context has; clearing, background and scaling are the caller's
 * part.
 */
function paintStrokes(ctx: CanvasRenderingContext2D, strokes: readonly SignatureStroke[]): void {
  ctx.strokeStyle = INK.color;
  ctx.lineWidth = INK.width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    // Without a fresh path, each `stroke()` would ink the earlier strokes again.
    ctx.beginPath();
    ctx.moveTo(stroke[0].x, stroke[0].y);
    for (const p of stroke.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  // A failed encoding arrives as null and resolves; it does not reject.
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/**
 * The strokes on opaque white as a PNG data URL of exactly 400×200 pixels, whatever the
 * screen's density or the size the area was shown at. '' when the encoder gives nothing.
 */
export async function renderSignatureImage(
  strokes: readonly SignatureStroke[],
  createCanvas: () => HTMLCanvasElement = () => document.createElement('canvas'),
): Promise<string> {
  const canvas = createCanvas();
  // No density factor here: with the default transform, one unit of the point space is one image
  // pixel.
  canvas.width = SIGNATURE_WIDTH;
  canvas.height = SIGNATURE_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  ctx.fillStyle = AppColors.white;
  // Must come before the strokes, which it would otherwise cover; without it the background would
  // be transparent.
  ctx.fillRect(0, 0, SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
  paintStrokes(ctx, strokes);
  const blob = await canvasToPng(canvas);
  if (!blob || blob.size === 0) return '';
  return `data:image/png;base64,${bytesToBase64(new Uint8Array(await blob.arrayBuffer()))}`;
}

function SignatureDialog({ title, hint }: { title: string; hint: string }) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Refs let the handlers and `repaint` see the newest points at once, without a render for each
  // one.
  const strokes = useRef<SignatureStroke[]>([]);
  const current = useRef<SignaturePoint[]>([]);
  // The pointer that owns the stroke, or null between strokes. Events from a second finger are
  // ignored meanwhile.
  const activePointer = useRef<number | null>(null);
  const [hasSignature, setHasSignature] = useState(false);
  const [saving, setSaving] = useState(false);

  // Reads only refs, so it keeps one identity and the effect below does not rebuild its observer
  // on each render.
  const repaint = useCallback(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // Points live in the 400×200 space; the backing store follows the shown size and density.
    const k = canvas.width / SIGNATURE_WIDTH;
    // The scale from the previous repaint is still set. Clearing under a factor of 0.5 would wipe
    // only half the width and height, so the transform goes back to identity first.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(k, 0, 0, k, 0, 0);
    // The stroke under way is painted last; when empty, it is skipped.
    paintStrokes(ctx, [...strokes.current, current.current]);
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const fit = () => {
      const shown = canvas.getBoundingClientRect().width || SIGNATURE_WIDTH;
      const density = window.devicePixelRatio || 1;
      // Setting a canvas's size erases it, hence the repaint that follows. Shown at 300 pixels
      // with density 2, the store becomes 600×300 and the factor 1.5.
      canvas.width = Math.round(shown * density);
      canvas.height = Math.round((shown * density * SIGNATURE_HEIGHT) / SIGNATURE_WIDTH);
      repaint();
    };
    // The first fit is made directly, so the canvas is sized even where `ResizeObserver` does not
    // exist.
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [repaint]);

  const pointAt = (e: ReactPointerEvent<HTMLCanvasElement>): SignaturePoint => {
    const rect = e.currentTarget.getBoundingClientRect();
    // One factor serves both axes because the area keeps its 2:1 shape. Shown 200 wide, a press 50
    // pixels from the left edge gives x = 100.
    const scale = rect.width > 0 ? SIGNATURE_WIDTH / rect.width : 1;
    return { x: (e.clientX - rect.left) * scale, y: (e.clientY - rect.top) * scale };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (activePointer.current !== null) return;
    e.preventDefault();
    activePointer.current = e.pointerId;
    // Capture keeps moves and the release coming after the pointer leaves the area. A lost release
    // would leave `activePointer` set and block later strokes.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    current.current = [pointAt(e)];
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (activePointer.current !== e.pointerId) return;
    current.current = [...current.current, pointAt(e)];
    // Set on a move and not on the press, so a tap, which leaves no ink, does not enable saving.
    setHasSignature(true);
    repaint();
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (activePointer.current !== e.pointerId) return;
    activePointer.current = null;
    // Serves release and cancellation alike, so an interrupted stroke is kept. A tap is stored
    // too, as one point that paints nothing.
    if (current.current.length > 0) strokes.current = [...strokes.current, current.current];
    current.current = [];
  };

  // Leaves `activePointer` alone: a drag still under way goes on as a new stroke from its next
  // move.
  const clear = () => {
    strokes.current = [];
    current.current = [];
    setHasSignature(false);
    repaint();
  };

  const save = async () => {
    setSaving(true);
    try {
      // Includes `current`, so a stroke not yet released is part of the image.
      const image = await renderSignatureImage([...strokes.current, current.current]);
      // After "Cancelar" the dialog has already answered; this pop is then ignored.
      if (mounted.current) navigator.pop(image);
    } catch {
      // A thrown error gives the same '' as an encoder without output, which keeps undefined for
      // cancelling.
      if (mounted.current) navigator.pop('');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Cancelling stays possible while the image is being made; saving is off then, and also while
  // nothing is drawn.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1.5 }}>
        <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Box>
        <Tooltip title="Limpiar">
          <IconButton aria-label="Limpiar" onClick={clear} sx={{ color: AppColors.danger }}>
            <DeleteOutlineIcon />
          </IconButton>
        </Tooltip>
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ color: AppColors.textSecondary, fontSize: 13, mb: 1.5 }}>
          {hint}
        </Typography>
        <Box
          component="canvas"
          ref={canvasRef}
          role="img"
          aria-label="Área de firma"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          sx={{
            display: 'block',
            // Narrow phones shrink the area; the image stays 400×200.
            width: `min(${SIGNATURE_WIDTH}px, 100%)`,
            aspectRatio: `${SIGNATURE_WIDTH} / ${SIGNATURE_HEIGHT}`,
            bgcolor: AppColors.white,
            borderRadius: '12px',
            border: `1px solid ${AppColors.textMuted}`,
            touchAction: 'none',
            cursor: 'crosshair',
          }}
        />
        {!hasSignature && (
          <Typography variant="caption" component="p" sx={{ color: AppColors.textMuted, mt: 1 }}>
            Sin firma
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => navigator.pop(undefined)}>Cancelar</Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!hasSignature || saving}
          onClick={() => void save()}
          aria-label="Guardar firma"
          sx={{ minWidth: 132 }}
        >
          {saving ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : 'Guardar firma'}
        </Button>
      </DialogActions>
    </>
  );
}
