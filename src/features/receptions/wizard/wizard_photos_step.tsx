/*
 * Lists the required 360° photos as tiles with a progress ring, and asks whether a new photo comes
 * from the camera or the gallery. PhotosStep owns neither the photos nor the uploads: the caller
 * passes both in, receives a spec key through onTake or onRemove, and must hand back updated props
 * for a tile to change. askPhotoSource is not called by the step itself; it is exported for
 * whoever handles onTake. The one piece of local state is the broken-image flag inside each
 * thumbnail.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import { AppColors } from '../../../core/theme/app_colors';
import { showDialog, useNavigator } from '../../../platform';
import { PHOTO_360_SPECS, photo360Url, takenCount, type Photos360 } from './wizard_tables';
import styles from './wizard.module.css';

/**
 * Each button pops a boolean that stands for a source, so false is a real choice here and not a
 * cancel.
 */
function SourceDialog() {
  const nav = useNavigator();
  return (
    <>
      <DialogTitle>Agregar foto</DialogTitle>
      <DialogContent>
        <DialogContentText>¿Desde dónde?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop(false)}>Galería</Button>
        <Button variant="contained" startIcon={<CameraAltIcon />} onClick={() => nav.pop(true)} sx={{ bgcolor: AppColors.primary, '&:hover': { bgcolor: AppColors.primaryDark } }}>
          Cámara
        </Button>
      </DialogActions>
    </>
  );
}

/** true for the camera, false for the gallery, undefined when closed without a choice. */
export function askPhotoSource(): Promise<boolean | undefined> {
  // The result is passed on unchanged, unlike in askCreateOrder, because callers must tell false
  // (gallery) from undefined (no choice). A plain truthiness test would mix the two up.
  return showDialog<boolean>(<SourceDialog />);
}

function Thumb({ url }: { url: string }) {
  // Nothing sets this back to false, so a failed image keeps its placeholder for as long as this
  // instance is mounted. A tile with a photo offers removal but no retake; once the url is cleared
  // the Thumb unmounts, and the next photo starts with a fresh flag.
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <span className={styles.thumb} role="img" aria-label="Foto no disponible">
        <BrokenImageOutlinedIcon />
      </span>
    );
  }
  return <img className={styles.thumb} src={url} alt="" onError={() => setBroken(true)} />;
}

export interface PhotosStepProps {
  readonly photos: Photos360;
  /**
   * Spec keys with an upload in progress. A set lets several tiles be busy at the same time, each
   * checked on its own.
   */
  readonly uploading: ReadonlySet<string>;
  readonly onTake: (key: string) => void;
  readonly onRemove: (key: string) => void;
}

/** Step 4: the twelve photos around and inside the car. */
export function PhotosStep({ photos, uploading, onTake, onRemove }: PhotosStepProps) {
  // One count feeds the text, the ring and its label. The ring is two stacked circles, a grey one
  // fixed at 100 and a coloured one at n / 12 * 100, so 3 photos fill 25.
  const n = takenCount(photos);
  return (
    <>
      <div className={styles.photosHead}>
        <PhotoCameraOutlinedIcon aria-hidden sx={{ color: AppColors.primary }} />
        <span className={styles.vehicleText}>
          <b>Fotos 360° obligatorias</b>
          <span className={styles.muted}>{`${n} de 12 fotos · Protege al taller de reclamaciones`}</span>
        </span>
        <span className={styles.ring} role="img" aria-label={`${n} de 12`}>
          <CircularProgress variant="determinate" value={100} size={40} sx={{ color: '#E5E7EB', position: 'absolute' }} />
          <CircularProgress variant="determinate" value={(n / 12) * 100} size={40} sx={{ color: AppColors.primary, position: 'absolute' }} />
          <b>{n}</b>
        </span>
      </div>
      {PHOTO_360_SPECS.map((spec) => {
        // Having a url decides the tile's whole shape: thumbnail, check mark and remove button
        // when defined, placeholder and take button or spinner when not.
        const url = photo360Url(photos, spec.key);
        // Busy acts differently per state. With a photo it disables removal; without one the
        // spinner replaces the take button, so a second upload for that key can't be started from
        // here. The span around the remove button gives the Tooltip an element that still receives
        // pointer events while the button is disabled.
        const busy = uploading.has(spec.key);
        return (
          <div key={spec.key} className={styles.photoTile} data-taken={url !== undefined} aria-label={spec.label} role="group">
            {url !== undefined ? <Thumb url={url} /> : <span className={styles.thumb} aria-hidden><PhotoCameraOutlinedIcon /></span>}
            <span className={styles.vehicleText}>
              <b>{spec.label}</b>
              <span className={styles.muted}>{spec.hint}</span>
            </span>
            {url !== undefined ? (
              <>
                <CheckCircleIcon titleAccess="Foto tomada" sx={{ color: AppColors.success }} />
                <Tooltip title="Quitar">
                  <span>
                    <IconButton aria-label={`Quitar ${spec.label}`} disabled={busy} onClick={() => onRemove(spec.key)} sx={{ color: AppColors.danger }}>
                      <CloseIcon />
                    </IconButton>
                  </span>
                </Tooltip>
              </>
            ) : busy ? (
              <CircularProgress size={20} aria-label={`Subiendo ${spec.label}`} />
            ) : (
              <Tooltip title="Tomar foto">
                <IconButton aria-label={`Tomar foto: ${spec.label}`} onClick={() => onTake(spec.key)} sx={{ color: AppColors.primary }}>
                  <AddAPhotoOutlinedIcon />
                </IconButton>
              </Tooltip>
            )}
          </div>
        );
      })}
    </>
  );
}
