/*
 * Draws the work order's activity as three cards: the work timer, the notes and the photos. Each
 * card receives its data and callbacks from its parent and changes none of that data itself, so a
 * press only reports what the user wants and the display follows when new props arrive. The state
 * kept here is purely visual: the clock that drives a running timer and a flag on each photo that
 * failed to load. Time sums, initials, dates and phase labels come from the shared activity
 * helpers.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import AddCommentOutlinedIcon from '@mui/icons-material/AddCommentOutlined';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import HistoryIcon from '@mui/icons-material/History';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import StopIcon from '@mui/icons-material/Stop';
import TimerOffOutlinedIcon from '@mui/icons-material/TimerOffOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { closedSessions, NO_TIME, noteDate, noteInitials, PHOTO_PHASES, phaseLabel, timerDisplay, timerRunning, type PhotoPhase } from '../work_order_activity';
import type { WorkOrderNote, WorkOrderPhoto, WorkOrderTimelog } from '../work_orders_service';
import { Card } from './detail_cards';
import styles from './activity_cards.module.css';

const RUNNING_GREEN = '#10B981';
/**
 * Repeated in the button's hover style, since Material UI's contained button would otherwise
 * switch to its theme colour under the pointer; the brightness filter gives the hover effect
 * instead.
 */
const STOP_RED = '#EF4444';

/** The current time, every second while `ticking`; read once more when it stops. */
function useNow(ticking: boolean): number {
  // The function form reads the clock for the first render only, not on each tick.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The stored time may be old when ticking changes. If the card was mounted at 10:00 and the
    // timer starts at 10:05, the display would otherwise work with 10:00 until the first tick a
    // second later.
    setNow(Date.now());
    if (!ticking) return undefined;
    const timer = window.setInterval(() => setNow(Date.now()), 1000);
    // Runs when `ticking` changes and on unmount, so there is never more than one interval and
    // none outlives the card.
    return () => window.clearInterval(timer);
  }, [ticking]);
  return now;
}

export function TimerCard({ timelogs, onStart, onStop }: { timelogs: readonly WorkOrderTimelog[]; onStart: () => void; onStop: () => void }) {
  // Whether the timer runs is derived from the logs, not stored. Pressing start or stop therefore
  // changes nothing here until the parent passes updated `timelogs`.
  const running = timerRunning(timelogs);
  const now = useNow(running);
  // Recomputed from the logs and the current time on each render instead of adding a second per
  // tick, so late or skipped ticks in a background tab cause no drift. The result can also be
  // `NO_TIME`, which is shown as muted text rather than in large digits.
  const shown = timerDisplay(timelogs, now);
  const sessions = closedSessions(timelogs);
  return (
    <Card
      title="Tiempo de trabajo"
      icon={running ? <TimerOutlinedIcon sx={{ color: RUNNING_GREEN }} /> : <TimerOffOutlinedIcon sx={{ color: AppColors.textSecondary }} />}
      trailing={
        running ? (
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', padding: '3px 10px', borderRadius: '999px', bgcolor: AppColors.successBg, color: RUNNING_GREEN, fontSize: 12, fontWeight: 700 }}>
            <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: RUNNING_GREEN }} />
            EN CURSO
          </Box>
        ) : undefined
      }
    >
      {shown === NO_TIME ? (
        <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textMuted }}>{shown}</Box>
      ) : (
        <Box aria-label="Tiempo registrado" sx={{ fontSize: 32, fontWeight: 800, color: AppColors.primaryDark, fontVariantNumeric: 'tabular-nums' }}>
          {shown}
        </Box>
      )}
      {sessions > 0 && <Box sx={AppTypography.bodySmall}>{`${sessions} sesión(es) completada(s)`}</Box>}
      {running ? (
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<StopIcon />}
          onClick={onStop}
          sx={{ bgcolor: STOP_RED, '&:hover': { bgcolor: STOP_RED, filter: 'brightness(0.95)' } }}
        >
          Detener cronómetro
        </Button>
      ) : (
        <Button fullWidth variant="outlined" startIcon={<PlayArrowIcon />} onClick={onStart}>
          Iniciar cronómetro
        </Button>
      )}
    </Card>
  );
}

/**
 * The initials are hidden from screen readers because the author's full name follows. Without
 * `onDelete` the button isn't rendered at all, rather than shown disabled.
 */
function NoteItem({ note, onDelete }: { note: WorkOrderNote; onDelete?: (note: WorkOrderNote) => void }) {
  return (
    <div className={styles.note} role="listitem">
      <div className={styles.initials} aria-hidden>
        {noteInitials(note.authorName)}
      </div>
      <div className={styles.noteBody}>
        <div className={styles.noteHead}>
          <span className={styles.author}>{note.authorName}</span>
          <span className={styles.date}>{noteDate(note.createdAt)}</span>
        </div>
        <div className={styles.text}>{note.text}</div>
      </div>
      {onDelete && (
        <IconButton size="small" aria-label="Borrar anotación" onClick={() => onDelete(note)} sx={{ alignSelf: 'flex-start', color: AppColors.textMuted }}>
          <DeleteOutlineIcon fontSize="small" />
        </IconButton>
      )}
    </div>
  );
}

/** Notes in the order received; deleting is offered only when `onDelete` is given. */
export function NotesCard({ notes, onAdd, onDelete }: { notes: readonly WorkOrderNote[]; onAdd: () => void; onDelete?: (note: WorkOrderNote) => void }) {
  // Notes are keyed by id, and by position when the id is empty, so rows without an id don't share
  // one key. The count in the header is the length of the list received.
  return (
    <Card
      title="Anotaciones del proceso"
      icon={<StickyNote2OutlinedIcon />}
      trailing={
        <Box aria-label={`${notes.length} anotaciones`} sx={AppTypography.label}>
          {notes.length}
        </Box>
      }
    >
      <Box sx={AppTypography.bodySmall}>Registra hallazgos o cambios durante el trabajo (ej: requiere frenos adicionales).</Box>
      {notes.length === 0 ? (
        <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textMuted, textAlign: 'center', py: '8px' }}>Sin anotaciones todavía</Box>
      ) : (
        <Box role="list" aria-label="Anotaciones" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {notes.map((note, i) => (
            <NoteItem key={note.id || i} note={note} onDelete={onDelete} />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="text" startIcon={<AddCommentOutlinedIcon />} onClick={onAdd}>
          Agregar nota
        </Button>
      </Box>
    </Card>
  );
}

/**
 * Keyed by the phase's `value`, not its visible label. A phase without an entry here still gets
 * its button, only without an icon.
 */
const PHASE_ICONS = new Map<string, ReactNode>([
  ['BEFORE', <HistoryIcon />],
  ['DURING', <BuildOutlinedIcon />],
  ['AFTER', <CheckCircleOutlineIcon />],
]);

function PhotoTile({ photo, onDelete }: { photo: WorkOrderPhoto; onDelete?: (photo: WorkOrderPhoto) => void }) {
  // Goes one way: the first load error swaps the image for the placeholder, and no retry follows
  // while this tile stays mounted.
  const [broken, setBroken] = useState(false);
  // One label serves the caption, the image's alternative text and the tile's accessible name, so
  // the three can't disagree.
  const label = phaseLabel(photo.phase);
  return (
    <div className={styles.tile} role="listitem" aria-label={`Foto ${label}`}>
      {broken ? (
        <div className={styles.broken} aria-label="Imagen no disponible">
          <BrokenImageOutlinedIcon />
        </div>
      ) : (
        <img className={styles.image} src={photo.url} alt={`Foto ${label}`} loading="lazy" onError={() => setBroken(true)} />
      )}
      <div className={styles.caption}>{label}</div>
      {onDelete && (
        <button type="button" className={styles.remove} aria-label="Borrar foto" onClick={() => onDelete(photo)}>
          <CloseIcon />
        </button>
      )}
    </div>
  );
}

/** Adding (by phase) and deleting are offered only when both actions are given. */
export function PhotosCard({
  photos,
  onAdd,
  onDelete,
}: {
  photos: readonly WorkOrderPhoto[];
  /**
   * Checked on its own: when given, it brings one button per entry of `PHOTO_PHASES`, and the
   * pressed phase is passed back whole, not just its value.
   */
  onAdd?: (phase: PhotoPhase) => void;
  /**
   * Handed to each tile, which shows its remove button only when this is present. The tile passes
   * the whole photo and asks for no confirmation itself.
   */
  onDelete?: (photo: WorkOrderPhoto) => void;
}) {
  // With no photos the list is left out and no empty message takes its place, unlike the notes
  // card; the explanatory text and any add buttons remain.
  return (
    <Card title="Evidencia del trabajo" icon={<PhotoCameraOutlinedIcon sx={{ color: AppColors.info }} />}>
      <Box sx={AppTypography.bodySmall}>Fotos que validan los trabajos realizados (antes, durante y después).</Box>
      {onAdd && (
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
          {PHOTO_PHASES.map((phase) => (
            <Button key={phase.value} variant="outlined" size="small" startIcon={PHASE_ICONS.get(phase.value)} onClick={() => onAdd(phase)}>
              {phase.label}
            </Button>
          ))}
        </Box>
      )}
      {photos.length > 0 && (
        <div className={styles.photos} role="list" aria-label="Fotos">
          {photos.map((photo, i) => (
            <PhotoTile key={photo.id || i} photo={photo} onDelete={onDelete} />
          ))}
        </div>
      )}
    </Card>
  );
}
