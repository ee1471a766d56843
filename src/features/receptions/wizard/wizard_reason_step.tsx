/*
 * Draws the form for the reason of the visit, the fuel level and the odometer. The fields are
 * controlled: each edit goes out through a callback as raw text or a fuel code, and shows up once
 * the caller passes the new value back in. Nothing is trimmed or validated here; submitReception
 * interprets the values later.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import LocalGasStationOutlinedIcon from '@mui/icons-material/LocalGasStationOutlined';
import SpeedOutlinedIcon from '@mui/icons-material/SpeedOutlined';
import { AppColors } from '../../../core/theme/app_colors';
import { FUEL_LEVELS, fuelReading } from './wizard_tables';
import styles from './wizard.module.css';

/**
 * memo skips the gauge while code and onChange keep the same identity, so typing in the text
 * fields need not redraw it. That works only if the caller passes a stable onFuel; a new function
 * on every render defeats it.
 */
const FuelSelector = memo(function FuelSelector({ code, onChange }: { code: string; onChange: (code: string) => void }) {
  const reading = fuelReading(code);
  return (
    <div>
      <div className={styles.gauge} role="group" aria-label="Nivel de combustible">
        {FUEL_LEVELS.map((level, i) => {
          // Fills the gauge cumulatively, up to and including the chosen level: with reading.index
          // 2, segments 0, 1 and 2 take the reading's colour and the rest keep the stylesheet's
          // look. aria-pressed instead compares codes, so only the chosen segment is announced as
          // pressed, not the filled ones before it.
          const filled = i <= reading.index;
          return (
            <button
              key={level.code}
              type="button"
              className={styles.segment}
              aria-label={level.label}
              aria-pressed={level.code === code}
              onClick={() => onChange(level.code)}
              style={filled ? { background: reading.color, color: '#fff' } : undefined}
            >
              {level.code}
            </button>
          );
        })}
      </div>
      <div className={styles.gaugeLegend}>
        <span style={{ color: AppColors.danger }}>
          <ErrorIcon fontSize="inherit" aria-hidden /> Vacío
        </span>
        <b style={{ color: reading.color }}>{reading.text}</b>
        <span style={{ color: AppColors.success }}>
          <CheckCircleIcon fontSize="inherit" aria-hidden /> Lleno
        </span>
      </div>
    </div>
  );
});

export interface ReasonStepProps {
  readonly reason: string;
  readonly fuel: string;
  /**
   * Kept as text so that partial input survives while typing. The numeric inputMode merely
   * suggests a keyboard and filters nothing; readOdometer decides at submit what counts as a
   * number.
   */
  readonly odometer: string;
  readonly onReason: (text: string) => void;
  /**
   * Receives a code from FUEL_LEVELS, such as "1/4", not the wire word; fuelFraction translates it
   * at submit.
   */
  readonly onFuel: (code: string) => void;
  readonly onOdometer: (text: string) => void;
}

/** Step 2: why the car came in, its fuel and its odometer. */
export function ReasonStep(p: ReasonStepProps) {
  return (
    <>
      <h2 className={styles.title}>Motivo de ingreso</h2>
      <p className={styles.lead}>Describe el motivo y registra el estado del vehículo al ingreso.</p>
      <div className={styles.card}>
        <TextField
          label="Motivo *"
          placeholder="Ej. Cambio de aceite y revisión de frenos…"
          value={p.reason}
          onChange={(e) => p.onReason(e.target.value)}
          multiline
          maxRows={4}
          fullWidth
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
      </div>
      <div className={styles.card}>
        <Box className={styles.cardHead}>
          <LocalGasStationOutlinedIcon aria-hidden /> Nivel de combustible
        </Box>
        <FuelSelector code={p.fuel} onChange={p.onFuel} />
      </div>
      <div className={styles.card}>
        <Box className={styles.cardHead}>
          <SpeedOutlinedIcon aria-hidden /> Kilometraje
        </Box>
        <TextField
          value={p.odometer}
          onChange={(e) => p.onOdometer(e.target.value)}
          placeholder="Ej. 128450"
          fullWidth
          slotProps={{
            htmlInput: { inputMode: 'numeric', 'aria-label': 'Kilometraje' },
            input: { endAdornment: <InputAdornment position="end">km</InputAdornment> },
          }}
        />
      </div>
    </>
  );
}
