/*
 * Shows the form that creates or edits a work order, in a sheet opened by `openWorkOrderForm`. The
 * fields live in local state seeded from the order being edited, or from defaults; the team and
 * the workshop's tax rate load beside them, and the form works without either. On submit the lines
 * are validated first, then `workOrderBody` builds the body and the service creates or updates the
 * order. Success pops the sheet with the saved order, which resolves the opener's promise; a
 * failure shows a notice and keeps what was typed.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import CheckIcon from '@mui/icons-material/Check';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import { AppColors } from '../../core/theme/app_colors';
import { AppRadii } from '../../core/theme/app_spacing';
import { AppTypography } from '../../core/theme/app_typography';
import { showModalBottomSheet, useNavigator } from '../../platform';
import { AdaptiveFormSheet } from '../../widgets/adaptive_form_sheet';
import { PrimaryButton } from '../../widgets/primary_button';
import { useRunAction } from '../../widgets/run_action';
import { UNEXPECTED_FAILURE, useLoad } from '../../widgets/use_load';
import { useService } from '../../core/services/service_provider';
import { showProductPicker } from '../inventory';
import type { TeamMember } from '../team';
import { LineEditor, LineTotals } from './line_editor/line_editor';
import { newLine, validateLines, type LineDraft, type LineErrors } from './line_editor/line_rules';
import { DEFAULT_TAX_RATE, draftsFromOrder, PRIORITIES, vehicleLabel, workOrderBody } from './work_order_form_rules';
import type { WorkOrderDetail } from './work_orders_service';

/**
 * `existing` wins when both are given: its vehicle is then used and `vehicle` is ignored.
 */
export interface WorkOrderFormDialogProps {
  /** The vehicle of a new order. */
  readonly vehicle?: { readonly id: string; readonly plate: string; readonly make: string; readonly model: string };
  /** The order to edit; without it the form creates one for `vehicle`. */
  readonly existing?: WorkOrderDetail;
}

/** Opens the form in a sheet; resolves with the saved order, or undefined when closed without saving. */
export function openWorkOrderForm(props: WorkOrderFormDialogProps): Promise<WorkOrderDetail | undefined> {
  // The promise settles with whatever the form hands to `nav.pop`, so the type here must match
  // what `submit` pops.
  return showModalBottomSheet<WorkOrderDetail>(<WorkOrderFormDialog {...props} />, { isScrollControlled: true, backgroundColor: 'transparent' });
}

/**
 * The select's value for "Sin asignar". It is never sent as such: `submit` turns it into null or
 * undefined.
 */
const NO_MECHANIC = '';

/**
 * The alert role lets screen readers announce a failure when the notice appears after a save.
 */
function Notice({ children }: { children: ReactNode }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', padding: '12px', borderRadius: `${AppRadii.field}px`, bgcolor: AppColors.dangerBg, color: AppColors.danger }}
    >
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: 18 }} />
      <Box component="span" sx={{ ...AppTypography.bodySmall, color: AppColors.danger }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own; the text lives in the form, so it survives a failed save.
 */
function TextArea({ label, placeholder, value, onChange }: { label: string; placeholder: string; value: string; onChange: (value: string) => void }) {
  return (
    <TextField
      fullWidth
      multiline
      minRows={3}
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
    />
  );
}

/** Creates a work order for one vehicle or edits one; closes with the saved `WorkOrderDetail`. */
export function WorkOrderFormDialog({ vehicle, existing }: WorkOrderFormDialogProps) {
  const editing = existing !== undefined;
  const nav = useNavigator();
  // There is no setter for the vehicle: it is fixed while the form is open, and an edit sends back
  // the order's own.
  const vehicleId = existing ? existing.vehicle.id : (vehicle?.id ?? '');
  const label = vehicleLabel(existing ? existing.vehicle : (vehicle ?? { plate: '', make: '', model: '' }));
  // The props only seed these states on the first render. A different `existing` passed later to
  // the same mounted form would not refill the fields.
  const [priority, setPriority] = useState(existing?.priority ?? 'MEDIUM');
  const [diagnosis, setDiagnosis] = useState(existing?.diagnosis ?? '');
  const [internalNotes, setInternalNotes] = useState(existing?.internalNotes ?? '');
  // The initializer is a function so that the drafts and their new keys are made once, not on each
  // render.
  const [lines, setLines] = useState<LineDraft[]>(() => (existing ? draftsFromOrder(existing) : [newLine()]));
  // An empty record means that the lines passed the last check.
  const [lineErrors, setLineErrors] = useState<Readonly<Record<string, LineErrors>>>({});
  // The user's choice of mechanic; until there is one, the order's own assignee once the team lists them.
  const [chosenMechanic, setMechanic] = useState<string | undefined>(undefined);
  const { busy: saving, runAction } = useRunAction();
  const [error, setError] = useState<string | null>(null);

  const workOrders = useService('workOrders');
  const team = useService('team');
  const workshop = useService('workshop');
  const inventory = useService('inventory');
  const assigneeId = existing?.assignedToUser?.id;
  // Without the team the form still works: only "Sin asignar" is offered.
  const teamLoad = useLoad(async (): Promise<readonly TeamMember[]> => (await team.listMembers()).filter((m) => m.role !== 'OWNER'), [team]);
  // Empty while the team loads and also after a failed load; `membersLoaded` tells an empty team
  // from an unknown one.
  const members = teamLoad.state.data ?? [];
  // Until the team arrives the form cannot tell "Sin asignar" from a mechanic it has not listed.
  const membersLoaded = teamLoad.state.data !== undefined;
  // Worked out on each render, so the assignee appears selected as soon as the team arrives.
  // Choosing "Sin asignar" by hand sticks, because `??` passes over undefined only. An assignee
  // who is not listed, such as the owner, falls back to `NO_MECHANIC`, since the select has no
  // option for that id.
  const mechanic = chosenMechanic ?? (assigneeId !== undefined && members.some((m) => m.userId === assigneeId) ? assigneeId : NO_MECHANIC);
  // An edited order keeps its own rate; until the workshop's arrives (or when it cannot be read) the default.
  const workshopRate = useLoad(() => (editing ? Promise.resolve(undefined) : workshop.taxRate()), [workshop, editing]);
  // The rate serves the preview only and is not part of the body. With `??` a workshop rate of 0
  // is kept and not replaced by the default.
  const taxRate = existing ? existing.taxRate : (workshopRate.state.data ?? DEFAULT_TAX_RATE);

  const submit = async () => {
    const found = validateLines(lines);
    // Set even when nothing was found, so that marks from an earlier attempt disappear.
    setLineErrors(found);
    if (Object.keys(found).length > 0) return;
    // Three outcomes: an id assigns that mechanic, null clears the assignment once the team is
    // known, and undefined leaves the key out. For a new order `workOrderBody` drops the null as
    // well.
    const assignedTo = mechanic !== NO_MECHANIC ? mechanic : membersLoaded ? null : undefined;
    const body = workOrderBody({ vehicleId, priority, assignedTo, diagnosis, internalNotes, lines }, editing);
    // Clears the notice of the last attempt before the next one starts.
    setError(null);
    // On failure only `error` changes; the sheet stays open with its fields as they were.
    await runAction(() => (existing ? workOrders.update(existing.id, body) : workOrders.create(body)), {
      failure: UNEXPECTED_FAILURE,
      onFailure: setError,
      // Closes the sheet and gives the saved order to whoever awaits `openWorkOrderForm`.
      onDone: (saved) => nav.pop(saved),
    });
  };

  // The editor gets a ready function, so it needs no access to the inventory service.
  const pickProduct = () => showProductPicker(inventory);

  const form = (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // Submitting with the keyboard does not go through the button, so the running save is
        // checked here too; a second create would make a second order.
        if (!saving) void submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '12px', borderRadius: `${AppRadii.field}px`, bgcolor: AppColors.infoBg }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={AppTypography.label}>Vehículo</Box>
          <Box
            sx={{
              ...AppTypography.title,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {label}
          </Box>
        </Box>
        <LockOutlinedIcon aria-hidden sx={{ color: AppColors.info, fontSize: 20 }} />
      </Box>
      <TextField select fullWidth label="Prioridad" value={priority} onChange={(e) => setPriority(e.target.value)}>
        {PRIORITIES.map((p) => (
          <MenuItem key={p.value} value={p.value}>
            {p.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField select fullWidth label="Mecánico asignado" value={mechanic} onChange={(e) => setMechanic(e.target.value)}>
        <MenuItem value={NO_MECHANIC}>Sin asignar</MenuItem>
        {members.map((m) => (
          <MenuItem key={m.userId} value={m.userId}>
            {m.name}
          </MenuItem>
        ))}
      </TextField>
      <TextArea label="Diagnóstico" placeholder="Describe el problema reportado…" value={diagnosis} onChange={setDiagnosis} />
      <TextArea label="Notas internas" placeholder="Notas del taller (no visibles al cliente)…" value={internalNotes} onChange={setInternalNotes} />
      <LineEditor lines={lines} onChange={setLines} errors={lineErrors} pickProduct={pickProduct} />
      <LineTotals lines={lines} taxRate={taxRate} />
      {error && <Notice>{error}</Notice>}
      <PrimaryButton
        label={editing ? 'Guardar cambios' : 'Crear orden'}
        icon={editing ? <SaveOutlinedIcon /> : <CheckIcon />}
        loading={saving}
        onPressed={() => void submit()}
      />
    </Box>
  );

  return <AdaptiveFormSheet title={editing ? 'Editar orden de trabajo' : 'Nueva orden de trabajo'} icon={<AssignmentOutlinedIcon />} form={form} />;
}
