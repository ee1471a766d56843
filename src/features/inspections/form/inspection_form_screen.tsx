/*
 * Holds the drafts of a new inspection and leads the user through three steps to the save. The
 * vehicle type and fuel decide which template is requested; its sections become editable drafts,
 * from which the priced items and totals are derived. Photos upload in the background while
 * editing goes on, and saving waits for them before it builds the body. Late answers are checked
 * against the mounted flag and two counters, so they cannot overwrite newer data. Handlers passed
 * down keep their identity, because the memoised steps depend on it.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import { useService } from '../../../core/services/service_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { pickImageCompressed } from '../../../core/utils/image_picker_mobile';
import { showSnackBar, useLatest, useMountedRef, useNavigator, useStableHandler } from '../../../platform';
import { confirm } from '../../../widgets/confirm_dialog';
import { GlassContainer } from '../../../widgets/glass_container';
import { LoadingSpinner } from '../../../widgets/load_view';
import { useSameFields, useSameList } from '../../../widgets/kept_value';
import { useRunAction } from '../../../widgets/run_action';
import { showProductPicker } from '../../inventory';
import { FUEL_TYPES, VEHICLE_TYPES } from '../inspection_labels';
import type { InspectionDetail } from '../inspections_service';
import { ChecklistStep, type ItemActions } from './checklist_step';
import {
  draftEntityId,
  hasChecklistInput,
  previewTotals,
  pricedItems,
  readPrice,
  saveBody,
  sectionDrafts,
  type DtcDraft,
  type FindingDraft,
  type ItemDraft,
  type SectionDraft,
} from './inspection_form_rules';
import { SummaryStep } from './summary_step';
import styles from './inspection_form.module.css';

export interface InspectionFormScreenProps {
  /**
   * Goes into the body as it is; the plate, the label and the client's name are only displayed.
   */
  readonly vehicleId: string;
  readonly vehiclePlate: string;
  /** Make and model joined by a blank, trimmed. */
  readonly vehicleLabel: string;
  /**
   * A starting value, like the fuel: both are copied into state on the first render, and the chips
   * take over from there.
   */
  readonly vehicleType: string;
  /** An upper-case wire word; one the chips do not offer ("EV") is kept until a chip is tapped. */
  readonly fuelType: string;
  /** The vehicle's owner, or the empty text. */
  readonly clientId: string;
  readonly clientName: string;
}

/**
 * For failures that bring no message of their own to show.
 */
const SAVE_FAILURE = 'No se pudo guardar el diagnóstico';

/**
 * Lights the option equal to `value`, or none if `value` is not among the options. The lit chip
 * still reports its tap, because the form uses that as a retry after a failed template.
 */
function Choices({ label, options, value, disabled, onTap }: { label: string; options: readonly { value: string; label: string }[]; value: string; disabled: boolean; onTap: (v: string) => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ ...AppTypography.label, color: AppColors.textSecondary }}>{label}</Box>
      <div className={styles.choices} role="group" aria-label={label}>
        {options.map((o) => (
          <button key={o.value} type="button" className={styles.choice} aria-pressed={o.value === value} disabled={disabled} onClick={() => onTap(o.value)}>
            {o.label}
          </button>
        ))}
      </div>
    </Box>
  );
}

interface VehicleDataProps {
  readonly shown: boolean;
  readonly vehicleLine: string;
  readonly clientName: string;
  readonly odometer: string;
  readonly scanner: string;
  readonly vehicleType: string;
  readonly fuelType: string;
  readonly onOdometer: (text: string) => void;
  readonly onScanner: (text: string) => void;
  /**
   * `kind` tells which of the two chip groups was tapped.
   */
  readonly onChoose: (kind: 'type' | 'fuel', value: string) => void;
}

// The steps and bars around the checklist are memoised: a tap on a tile renders its section alone.
const VehicleData = memo(function VehicleData(p: VehicleDataProps) {
  // The chips are not disabled during a save, because the whole step is hidden then.
  return (
    <div className={styles.stepBody} hidden={!p.shown}>
      <GlassContainer padding={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <DirectionsCarOutlinedIcon aria-hidden sx={{ color: AppColors.primary }} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontWeight: 700 }}>{p.vehicleLine}</Box>
            <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textSecondary }}>{p.clientName}</Box>
          </Box>
        </Box>
      </GlassContainer>
      <TextField
        label="Kilometraje"
        value={p.odometer}
        onChange={(e) => p.onOdometer(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric' }, input: { endAdornment: <InputAdornment position="end">km</InputAdornment> } }}
      />
      <TextField label="Herramienta scanner (opcional)" placeholder="Ej: OBD2 Genérico, Launch X431..." value={p.scanner} onChange={(e) => p.onScanner(e.target.value)} />
      <Choices label="Tipo de vehículo" options={VEHICLE_TYPES} value={p.vehicleType} disabled={false} onTap={(v) => p.onChoose('type', v)} />
      <Choices label="Combustible" options={FUEL_TYPES} value={p.fuelType} disabled={false} onTap={(v) => p.onChoose('fuel', v)} />
    </div>
  );
});

/**
 * The arrow shares its handler with "Atrás": it goes back one step, and leaves the page only from
 * the first.
 */
const FormHeader = memo(function FormHeader({ onBack }: { onBack: () => void }) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '4px', padding: '8px' }}>
      <IconButton aria-label="Volver" onClick={onBack}>
        <ArrowBackIcon />
      </IconButton>
      <Box component="h1" sx={{ ...AppTypography.h3, m: 0 }}>
        Nuevo diagnóstico
      </Box>
    </Box>
  );
});

/**
 * One button serves for both going on and saving; only its text depends on the step, and the
 * handler decides what a tap does. "Atrás" is missing on the first step, where the header's arrow
 * is the way out.
 */
const FormFooter = memo(function FormFooter({ step, canGoNext, saving, onPrev, onNext }: { step: number; canGoNext: boolean; saving: boolean; onPrev: () => void; onNext: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '12px 16px 16px' }}>
      {step > 0 && (
        <Button onClick={onPrev} sx={{ color: AppColors.textSecondary }}>
          Atrás
        </Button>
      )}
      <Box sx={{ flex: 1 }} />
      <Button variant="contained" disableElevation disabled={!canGoNext || saving} onClick={onNext} sx={{ bgcolor: AppColors.primary, '&:hover': { bgcolor: AppColors.primaryDark } }}>
        {step === 2 ? 'Guardar diagnóstico' : 'Siguiente'}
      </Button>
    </Box>
  );
});

/** "Nuevo diagnóstico": the vehicle's data, the checklist of the backend's template, then findings, codes and the estimate. */
export function InspectionFormScreen(props: InspectionFormScreenProps) {
  const { vehicleId, vehiclePlate, vehicleLabel, clientId, clientName } = props;
  const inspections = useService('inspections');
  const inventory = useService('inventory');
  const nav = useNavigator();
  const mounted = useMountedRef();
  // `saving` hides the steps, disables the footer's main button and stops `next`, so a second tap
  // cannot create a second inspection.
  const { busy: saving, runAction } = useRunAction();
  const [step, setStep] = useState(0);
  const [odometer, setOdometer] = useState('');
  const [scanner, setScanner] = useState('');
  const [vehicleType, setVehicleType] = useState(props.vehicleType);
  const [fuelType, setFuelType] = useState(props.fuelType);
  const [checklist, setChecklist] = useState<readonly SectionDraft[]>([]);
  // Starts true and is never set back to true: later templates load behind the checklist already
  // on screen.
  const [loadingTemplate, setLoadingTemplate] = useState(true);
  const [findings, setFindings] = useState<readonly FindingDraft[]>([]);
  const [dtcCodes, setDtcCodes] = useState<readonly DtcDraft[]>([]);
  // Replaced by a new Set on each change, since React would ignore a mutation of the same one.
  const [uploading, setUploading] = useState<ReadonlySet<string>>(new Set());
  const [error, setError] = useState<string | null>(null);
  // Lets callbacks that outlive a render, such as the photo action and the save, read the current
  // checklist without being rebuilt on each edit.
  const checklistRef = useLatest(checklist);
  // Each template that arrives starts a generation; an upload of an older one is dropped.
  const generation = useRef(0);
  // Counts requests, whereas `generation` counts templates actually applied. With one counter for
  // both, a request that fails would also discard the uploads of a checklist that is still there.
  const templateCall = useRef(0);
  // Unfinished photo tasks, counted from the opening of the picker. A ref, because nothing on
  // screen depends on it.
  const pendingUploads = useRef(new Set<Promise<void>>());
  // Shared by findings and codes and only ever raised, so a removed row's key is not given to a
  // later one.
  const nextRow = useRef(0);
  // The initialiser runs once, so the photos of one form are all stored under the same draft id.
  const [entityId] = useState(() => draftEntityId());

  // Only the latest request's template is applied; a failure keeps the checklist as it is.
  const loadTemplate = useCallback(
    async (type: string, fuel: string) => {
      // Each request remembers its number. If Moto is call 2 and Auto call 3, and the answer to 2
      // comes last, 2 no longer equals 3 and it is dropped.
      const call = ++templateCall.current;
      try {
        const sections = await inspections.getTemplate({ vehicleType: type, fuelType: fuel });
        if (!mounted.current || call !== templateCall.current) return;
        // Raised together with the replacement: an upload begun before it would otherwise put its
        // photo on whatever item now has the same position.
        generation.current += 1;
        setChecklist(sectionDrafts(sections));
        // Old uploads do not clear their own slots after a change of generation, so the slots are
        // emptied here.
        setUploading(new Set());
      } catch {
        // No message: step 2 stays as it was, and a tap on a chip tries again.
      } finally {
        // A superseded request must not end the loading state; the latest one does.
        if (mounted.current && call === templateCall.current) setLoadingTemplate(false);
      }
    },
    [inspections, mounted],
  );

  useEffect(() => {
    void loadTemplate(props.vehicleType, props.fuelType);
    // The first template only; later ones follow the chips.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadTemplate]);

  const choose = async (kind: 'type' | 'fuel', value: string) => {
    // The next pair is worked out here and passed on as arguments, because the state setters below
    // do not change the values this call already holds.
    const current = kind === 'type' ? vehicleType : fuelType;
    const nextType = kind === 'type' ? value : vehicleType;
    const nextFuel = kind === 'fuel' ? value : fuelType;
    if (value === current) {
      // The chosen chip is a retry, only while there is no checklist to lose.
      if (checklistRef.current.length === 0) void loadTemplate(nextType, nextFuel);
      return;
    }
    // A checklist without input is replaced without a question.
    if (hasChecklistInput(checklistRef.current)) {
      const yes = await confirm({
        title: '¿Cambiar la plantilla?',
        message: 'Se perderán las marcas, valores, notas, fotos y precios del checklist.',
        confirmLabel: 'Continuar',
      });
      // Nothing has been changed yet, so cancelling leaves the chips and the checklist as they
      // were.
      if (!yes || !mounted.current) return;
    }
    if (kind === 'type') setVehicleType(value);
    else setFuelType(value);
    void loadTemplate(nextType, nextFuel);
  };

  // Uses the updater form, so it needs no dependencies, keeps its identity, and applies two calls
  // in a row one after the other. Sections and items that do not match keep their records, which
  // is what lets the memoised cards skip them. Positions that do not exist change nothing.
  const changeItem = useCallback((section: number, item: number, patch: Partial<ItemDraft>) => {
    setChecklist((sections) =>
      sections.map((s, si) =>
        si !== section
          ? s
          : {
              ...s,
              items: s.items.map((it, ii) => {
                if (ii !== item) return it;
                const next = { ...it, ...patch };
                // The price follows its text: "50.5" gives 50.5, "1,500" gives 0. A patch that has
                // only a price skips this and is stored as given.
                if (patch.laborText !== undefined) next.laborPrice = readPrice(patch.laborText);
                if (patch.partsText !== undefined) next.partsPrice = readPrice(patch.partsText);
                return next;
              }),
            },
      ),
    );
  }, []);

  // Memoised as one object: a new identity here would render all the tiles.
  const itemActions: ItemActions = useMemo(
    () => ({
      change: changeItem,
      photo: (section, item, camera) => {
        // Takes the item as it is at the tap; its key names the photo in the upload.
        const at = checklistRef.current[section]?.items[item];
        if (!at) return;
        // Noted before the picker opens, so a template that arrives while the user is still
        // choosing counts as a change too.
        const started = generation.current;
        const slot = `${section}:${item}`;
        const task = (async () => {
          const dataUrl = await pickImageCompressed(camera);
          // No picture chosen ends the task quietly, before a spinner is shown.
          if (!dataUrl || !mounted.current) return;
          setUploading((u) => new Set(u).add(slot));
          try {
            const url = await inspections.uploadPhoto(entityId, at.key, dataUrl);
            // The item keeps the photo even if its tile has gone; a new template drops it.
            if (mounted.current && started === generation.current) changeItem(section, item, { photoUrl: url });
          } catch {
            // Reported even after a template change, since the user started this upload.
            if (mounted.current) showSnackBar('No se pudo subir la foto', { durationMs: 4000 });
          } finally {
            // After a change the slot may belong to a new upload: "0:0" of the old checklist must
            // not stop the spinner of "0:0" in the new one.
            if (mounted.current && started === generation.current) {
              setUploading((u) => {
                const next = new Set(u);
                next.delete(slot);
                return next;
              });
            }
          }
        })();
        // Added in the same turn as the tap, so a save cannot start between the task and its
        // registration.
        pendingUploads.current.add(task);
        // Settled tasks leave the set, so a save waits only for those still running.
        void task.finally(() => pendingUploads.current.delete(task));
      },
      product: (section, item) => {
        void showProductPicker(inventory).then((product) => {
          if (!product || !mounted.current) return;
          // Two patches, in this order. The first sets the text and derives the price from it; the
          // second then restores the exact price. A sale price of 12.346 shows "12.35", is read as
          // 12.35 and ends as 12.346. In a single patch the derived 12.35 would win.
          changeItem(section, item, { partsText: product.salePrice.toFixed(2) });
          // The price as it came, not as the field shows it.
          changeItem(section, item, { partsPrice: product.salePrice });
        });
      },
    }),
    [changeItem, checklistRef, inspections, inventory, entityId, mounted],
  );

  // A null patch removes the row; otherwise the patch is merged and prices follow their texts, as
  // for the checklist items. Rows are matched by `rowKey` and not by position, so removing one
  // cannot send an edit to its neighbour.
  const changeFinding = useCallback((rowKey: number, patch: Partial<FindingDraft> | null) =>
    setFindings((list) =>
      patch === null
        ? list.filter((f) => f.rowKey !== rowKey)
        : list.map((f) => {
            if (f.rowKey !== rowKey) return f;
            const next = { ...f, ...patch };
            if (patch.laborText !== undefined) next.laborPrice = readPrice(patch.laborText);
            if (patch.partsText !== undefined) next.partsPrice = readPrice(patch.partsText);
            return next;
          }),
    ), []);
  // The row starts without a description and with zero prices; it may be saved like that.
  const addFinding = useCallback(
    () => setFindings((list) => [...list, { rowKey: ++nextRow.current, description: '', severity: 'MEDIUM', laborPrice: 0, partsPrice: 0, laborText: '', partsText: '' }]),
    [],
  );
  // Derives nothing, so a patch with a new `codeText` has to bring the matching `code` along.
  const changeDtc = useCallback(
    (rowKey: number, patch: Partial<DtcDraft> | null) =>
      setDtcCodes((list) => (patch === null ? list.filter((c) => c.rowKey !== rowKey) : list.map((c) => (c.rowKey === rowKey ? { ...c, ...patch } : c)))),
    [],
  );
  const addDtc = useCallback(() => setDtcCodes((list) => [...list, { rowKey: ++nextRow.current, code: '', codeText: '', severity: 'LOW' }]), []);

  // Kept while a tap leaves the figures and the priced items as they were, so step 3 stays as drawn.
  const totals = useSameFields(useMemo(() => previewTotals(checklist, findings), [checklist, findings]));
  const priced = useSameList(useMemo(() => pricedItems(checklist), [checklist]));

  const save = async () => {
    // Clears the message of an earlier attempt, so it does not stand beside the new one.
    setError(null);
    await runAction(
      async () => {
        // A photo still uploading belongs in the body.
        await Promise.all([...pendingUploads.current]);
        // The checklist comes from the ref, because the variable here belongs to the render in
        // which the save began, before the wait for uploads. The other values can be taken from
        // that render: their fields are hidden while saving.
        const body = saveBody({
          vehicleId,
          clientId,
          vehicleType,
          fuelType,
          odometerText: odometer,
          scannerText: scanner,
          checklist: checklistRef.current,
          findings,
          dtcCodes,
        });
        // The created inspection goes to `onDone`, which closes the page and hands it to the
        // opener. On a failure the page stays, with its drafts in place.
        return inspections.create(body);
      },
      { failure: SAVE_FAILURE, onFailure: setError, onDone: (saved: InspectionDetail) => nav.pop(saved) },
    );
  };

  // Only step 2 has a condition; the first step can be left while the template is still loading.
  const canGoNext = step !== 1 || checklist.length > 0;
  // Steps are hidden and not removed, so a field gives up focus, and with it the on-screen
  // keyboard, before the form moves on.
  const blur = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  const next = () => {
    // Repeats the button's own condition, so the rule holds for whatever calls this.
    if (!canGoNext || saving) return;
    blur();
    if (step === 2) void save();
    else setStep(step + 1);
  };
  const prev = () => {
    blur();
    // Closes without a result, which the opener can tell apart from a saved inspection.
    if (step === 0) nav.pop();
    else setStep(step - 1);
  };

  // `prev`, `next` and `choose` are new functions on each render; these wrappers stay the same, so
  // typing in a tile does not render the header, the footer or the first step.
  const onPrev = useStableHandler(prev);
  const onNext = useStableHandler(next);
  const onChoose = useStableHandler((kind: 'type' | 'fuel', value: string) => void choose(kind, value));

  return (
    <Box sx={{ height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface, color: AppColors.textPrimary }}>
      <FormHeader onBack={onPrev} />
      <div className={styles.steps} aria-label={`Paso ${step + 1} de 3`} role="img">
        {[0, 1, 2].map((i) => (
          <span key={i} className={styles.step} data-reached={i <= step} />
        ))}
      </div>
      <div className={styles.stepScroller}>
        {saving && <LoadingSpinner label="Guardando" />}
        {/* All three steps stay built, so what each holds survives moving between them. */}
        <VehicleData
          shown={!saving && step === 0}
          vehicleLine={`${vehiclePlate} · ${vehicleLabel}`}
          clientName={clientName}
          odometer={odometer}
          scanner={scanner}
          vehicleType={vehicleType}
          fuelType={fuelType}
          onOdometer={setOdometer}
          onScanner={setScanner}
          onChoose={onChoose}
        />
        <div hidden={saving || step !== 1}>
          <ChecklistStep loading={loadingTemplate} checklist={checklist} uploading={uploading} disabled={saving} actions={itemActions} />
        </div>
        <div hidden={saving || step !== 2}>
          <SummaryStep
            priced={priced}
            findings={findings}
            dtcCodes={dtcCodes}
            totals={totals}
            disabled={saving}
            onFinding={changeFinding}
            onAddFinding={addFinding}
            onDtc={changeDtc}
            onAddDtc={addDtc}
          />
        </div>
        {error !== null && (
          <Box role="alert" sx={{ ...AppTypography.bodySmall, color: AppColors.danger, mt: '8px' }}>
            {error}
          </Box>
        )}
      </div>
      <FormFooter step={step} canGoNext={canGoNext} saving={saving} onPrev={onPrev} onNext={onNext} />
    </Box>
  );
}
