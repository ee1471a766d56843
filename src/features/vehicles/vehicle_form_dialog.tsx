/*
 * Renders the form that creates or edits a vehicle, and the function that opens it in a bottom
 * sheet. The text of the boxes lives as strings in one state object, seeded from the edited
 * vehicle; checking it and turning it into a request body are left to the logic module. A submit
 * validates first and stops if a field fails; otherwise it builds the body, calls the service and
 * pops the sheet with the saved vehicle. A failed save leaves the sheet and the typed values in
 * place and shows a notice above the button.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CheckIcon from '@mui/icons-material/Check';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalGasStationOutlinedIcon from '@mui/icons-material/LocalGasStationOutlined';
import NotesOutlinedIcon from '@mui/icons-material/NotesOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import SpeedOutlinedIcon from '@mui/icons-material/SpeedOutlined';
import TagOutlinedIcon from '@mui/icons-material/TagOutlined';
import { AppColors } from '../../core/theme/app_colors';
import { AppRadii } from '../../core/theme/app_spacing';
import { AppTypography } from '../../core/theme/app_typography';
import { showModalBottomSheet, useNavigator } from '../../platform';
import { AdaptiveFormSheet } from '../../widgets/adaptive_form_sheet';
import { PrimaryButton } from '../../widgets/primary_button';
import { useRunAction } from '../../widgets/run_action';
import { UNEXPECTED_FAILURE } from '../../widgets/use_load';
import {
  buildVehicleBody,
  FUEL_CODES,
  initialFormValues,
  validateVehicleForm,
  type VehicleFormErrors,
  type VehicleFormValues,
} from './vehicle_form_logic';
import type { Vehicle, VehiclesService } from './vehicles_service';

/**
 * Passing `vehicle` is what selects edit mode. `clientId` goes into the body only when creating,
 * and `clientName` is displayed only if the vehicle has no client name of its own.
 */
export interface VehicleFormDialogProps {
  service: VehiclesService;
  /** Owner of a new vehicle. */
  clientId?: string;
  /** Shown in the client field of a new vehicle. */
  clientName?: string;
  /** The vehicle to edit; without it the form creates one. */
  vehicle?: Vehicle;
}

/** Opens the form in a sheet; resolves with the saved vehicle, or undefined when closed without saving. */
export function openVehicleForm(props: VehicleFormDialogProps): Promise<Vehicle | undefined> {
  // The promise takes its value from the dialog's `nav.pop(saved)`, so the type argument here must
  // match what the dialog pops.
  return showModalBottomSheet<Vehicle>(<VehicleFormDialog {...props} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}

/**
 * Shown only while editing, when the odometer box is read-only and its value is left out of the
 * body.
 */
const ODOMETER_NOTE =
  'El kilometraje se actualiza automáticamente al recibir/entregar el vehículo. Para corregirlo manualmente, contacta al administrador.';

interface FieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  /**
   * Left out for the client box, which never changes; `Field` then ignores change events.
   */
  onChange?: (value: string) => void;
  error?: string;
  /**
   * Only suggests a digit keyboard. Letters can still be typed or pasted, so validation has to
   * check the text.
   */
  numeric?: boolean;
  lines?: number;
  readOnly?: boolean;
  /**
   * Only a hint to on-screen keyboards. The value stays as typed: "abc-123" remains in the box and
   * becomes "ABC-123" when the body is built.
   */
  capitals?: boolean;
}

/**
 * One text box whose `error` string serves as both the red state and the helper text, so undefined
 * or an empty string shows neither.
 */
function Field({ label, icon, value, onChange, error, numeric = false, lines = 1, readOnly = false, capitals = false }: FieldProps) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange?.(e.target.value)}
      error={!!error}
      helperText={error}
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      slotProps={{
        input: {
          readOnly,
          startAdornment: (
            <InputAdornment position="start" sx={{ '& svg': { fontSize: 20 } }}>
              {icon}
            </InputAdornment>
          ),
        },
        htmlInput: {
          inputMode: numeric ? 'numeric' : 'text',
          autoCapitalize: capitals ? 'characters' : 'none',
        },
      }}
    />
  );
}

/**
 * Gives the children equal shares of the width; `minWidth: 0` lets them shrink below their
 * content's width instead of overflowing a narrow sheet.
 */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>{children}</Box>;
}

/**
 * Only the danger tone gets the `alert` role, so screen readers announce a failed save when it
 * appears, while the warning is read as ordinary text.
 */
function Notice({ tone, icon, children }: { tone: 'warning' | 'danger'; icon: ReactNode; children: ReactNode }) {
  const color = tone === 'warning' ? AppColors.warning : AppColors.danger;
  return (
    <Box
      role={tone === 'danger' ? 'alert' : undefined}
      sx={{
        display: 'flex',
        gap: '8px',
        alignItems: 'flex-start',
        padding: '12px',
        borderRadius: `${AppRadii.field}px`,
        bgcolor: tone === 'warning' ? AppColors.warningBg : AppColors.dangerBg,
        color,
        '& svg': { fontSize: 18, flexShrink: 0 },
      }}
    >
      {icon}
      <Box component="span" sx={{ ...AppTypography.bodySmall, color }}>
        {children}
      </Box>
    </Box>
  );
}

/** Creates a vehicle for a client or edits one; closes with the saved `Vehicle`. */
export function VehicleFormDialog({ service, clientId, clientName, vehicle }: VehicleFormDialogProps) {
  const editing = vehicle !== undefined;
  const nav = useNavigator();
  // The initializer runs on the first render only, so a later change of the `vehicle` prop does
  // not replace what the user has typed.
  const [values, setValues] = useState<VehicleFormValues>(() => initialFormValues(vehicle));
  // Filled only by `submit`, so a message stays under its box while the user corrects it, until
  // the next press.
  const [errors, setErrors] = useState<VehicleFormErrors>({});
  const { busy: saving, runAction } = useRunAction();
  const [error, setError] = useState<string | null>(null);

  // Returns a change handler for one key. The functional update merges into the latest values, so
  // two changes in one batch do not overwrite each other.
  const set = (key: keyof VehicleFormValues) => (value: string) => setValues((v) => ({ ...v, [key]: value }));

  const submit = async () => {
    // The year is read on each press because it sets the upper limit: during 2026 the newest year
    // accepted is 2027.
    const found = validateVehicleForm(values, new Date().getFullYear());
    setErrors(found);
    // The validator adds a key only for a failing field, so an empty object means the form may be
    // sent.
    if (Object.keys(found).length > 0) return;
    // Removes the previous failure notice before a retry; a press that fails validation returns
    // earlier and leaves it showing.
    setError(null);
    await runAction(
      () => {
        const body = buildVehicleBody(values, { editing, clientId });
        // Testing `vehicle` gives the same answer as `editing` and also narrows the type for
        // `vehicle.id`.
        return vehicle ? service.update(vehicle.id, body) : service.create(body);
      },
      { failure: UNEXPECTED_FAILURE, onFailure: setError, onDone: (saved) => nav.pop(saved) },
    );
  };

  // A stored fuel type outside the five codes shows no selection but is sent back unless changed.
  const fuelShown = (FUEL_CODES as readonly string[]).includes(values.fuelType) ? values.fuelType : '';

  // `noValidate` turns off the browser's own checks, so the field messages come from
  // `validateVehicleForm`. Color, engine, transmission and notes take no `error` because the
  // validator has no rule for them.
  const form = (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // typed values.
        e.preventDefault();
        // A form submit can arrive while a save is running, for example from the Enter key; the
        // check keeps it from sending a second request.
        if (!saving) void submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}
    >
      <Field label="Cliente *" icon={<PersonOutlineIcon />} value={vehicle?.clientName ?? clientName ?? ''} readOnly />
      <Field label="Placa *" icon={<PinOutlinedIcon />} value={values.plate} onChange={set('plate')} error={errors.plate} capitals />
      <Row>
        <Field label="Marca *" icon={<DirectionsCarOutlinedIcon />} value={values.make} onChange={set('make')} error={errors.make} />
        <Field label="Modelo *" icon={<DirectionsCarOutlinedIcon />} value={values.model} onChange={set('model')} error={errors.model} />
      </Row>
      <Row>
        <Field label="Año" icon={<CalendarTodayOutlinedIcon />} value={values.year} onChange={set('year')} error={errors.year} numeric />
        <Field label="Color" icon={<PaletteOutlinedIcon />} value={values.color} onChange={set('color')} />
      </Row>
      <Field
        label="Kilometraje"
        icon={<SpeedOutlinedIcon />}
        value={values.odometer}
        onChange={set('odometer')}
        error={errors.odometer}
        numeric
        readOnly={editing}
      />
      {editing && (
        <Notice tone="warning" icon={<InfoOutlinedIcon />}>
          {ODOMETER_NOTE}
        </Notice>
      )}
      <Field label="VIN" icon={<TagOutlinedIcon />} value={values.vin} onChange={set('vin')} error={errors.vin} capitals />
      <TextField
        select
        fullWidth
        label="Tipo de combustible"
        value={fuelShown}
        onChange={(e) => set('fuelType')(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={{ '& svg': { fontSize: 20 } }}>
                <LocalGasStationOutlinedIcon />
              </InputAdornment>
            ),
          },
        }}
      >
        {FUEL_CODES.map((code) => (
          <MenuItem key={code} value={code}>
            {code}
          </MenuItem>
        ))}
      </TextField>
      <Row>
        <Field label="Motor" icon={<SettingsOutlinedIcon />} value={values.engine} onChange={set('engine')} />
        <Field label="Transmisión" icon={<BuildOutlinedIcon />} value={values.transmission} onChange={set('transmission')} />
      </Row>
      <Field label="Notas" icon={<NotesOutlinedIcon />} value={values.notes} onChange={set('notes')} lines={3} />
      {error && (
        <Notice tone="danger" icon={<ErrorOutlineIcon />}>
          {error}
        </Notice>
      )}
      <PrimaryButton
        label={editing ? 'Guardar cambios' : 'Crear vehículo'}
        icon={editing ? <SaveOutlinedIcon /> : <CheckIcon />}
        loading={saving}
        onPressed={() => void submit()}
      />
    </Box>
  );

  return (
    <AdaptiveFormSheet
      title={editing ? 'Editar vehículo' : 'Nuevo vehículo'}
      icon={<DirectionsCarOutlinedIcon />}
      form={form}
    />
  );
}
