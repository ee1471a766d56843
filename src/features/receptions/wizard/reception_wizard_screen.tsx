/*
 * Takes a vehicle in through five steps: vehicle or order, reason, checklist, photos all round,
 * and confirmation. Each step is mounted only while shown, so this screen holds what the user
 * enters and passes values and handlers down. Picked images are uploaded at once under one draft
 * id, and the last step hands the gathered state to submitReception, whose outcome closes the
 * wizard or shows an error. Handlers that wait for something check the mounted ref before they
 * touch state, and refs stand in where a value must be read before the next render.
 */
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { useService } from '../../../core/services/service_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { pickImageCompressed } from '../../../core/utils/image_picker_mobile';
import { showSnackBar, useMountedRef, useNavigator, useStableHandler } from '../../../platform';
import { PrimaryButton } from '../../../widgets/primary_button';
import { useDelayedRuns } from '../../../widgets/search_delays';
import { showSignaturePad } from '../../../widgets/signature_pad';
import { ChecklistStep, type ChecklistActions } from './wizard_checklist_step';
import { askCreateOrder, ConfirmStep } from './wizard_confirm_step';
import { askPhotoSource, PhotosStep } from './wizard_photos_step';
import { ReasonStep } from './wizard_reason_step';
import { submitReception } from './wizard_submit';
import { countAnswers, DEFAULT_FUEL, setPhoto360, takenCount, type Answer, type Photos360 } from './wizard_tables';
import { pickWorkOrder, VehicleStep, type ChosenVehicle, type LinkedOrder } from './wizard_vehicle_step';
import styles from './wizard.module.css';

/**
 * Drives only the step bar. The last step is also written as the literal 4 in canGoNext, in goNext
 * and in the footer, so a change in the number of steps has to reach those places too.
 */
const STEPS = 5;
export const PHOTO_NOT_UPLOADED = 'No se pudo subir la foto';
export const PHOTO_WITHOUT_URL = 'El servidor no devolvió la URL de la foto. Intenta de nuevo.';

// The bars around the steps are memoised: a checklist tap renders the card it changed, not them.
const StepBar = memo(function StepBar({ step }: { step: number }) {
  const marks: ReactNode[] = [];
  // Steps count from 0 but show from 1. With step 2, dots 0 and 1 are done, dot 2 is current, and
  // dots 3 and 4 come later.
  for (let i = 0; i < STEPS; i++) {
    const state = i < step ? 'done' : i === step ? 'current' : 'later';
    if (i > 0) marks.push(<span key={`bar-${i}`} className={styles.stepLine} data-done={i <= step} />);
    marks.push(
      <span key={i} className={styles.stepDot} data-state={state} aria-current={state === 'current' ? 'step' : undefined}>
        {state === 'done' ? <CheckIcon fontSize="inherit" titleAccess={`Paso ${i + 1} hecho`} /> : i + 1}
      </span>,
    );
  }
  return (
    <div className={styles.stepBar} role="group" aria-label={`Paso ${step + 1} de ${STEPS}`}>
      {marks}
    </div>
  );
});

const WizardHeader = memo(function WizardHeader({ onBack }: { onBack: () => void }) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '4px', padding: '8px' }}>
      <IconButton aria-label="Volver" onClick={onBack}>
        <ArrowBackIcon />
      </IconButton>
      <Box component="h1" sx={{ ...AppTypography.h3, m: 0, flex: 1 }}>
        Recepción 360º
      </Box>
    </Box>
  );
});

interface WizardFooterProps {
  readonly step: number;
  readonly submitting: boolean;
  readonly canGoNext: boolean;
  readonly onBack: () => void;
  readonly onNext: () => void;
}

/**
 * On step 0 the back button reads "Cancelar", because goBack closes the wizard there. When
 * canGoNext is false the main button gets no handler at all; that covers a running submit as well,
 * since canGoNext already includes it.
 */
const WizardFooter = memo(function WizardFooter({ step, submitting, canGoNext, onBack, onNext }: WizardFooterProps) {
  return (
    <Box component="footer" sx={{ display: 'flex', gap: '12px', padding: '12px 16px', bgcolor: AppColors.glassSurface(0.9), borderTop: `1px solid ${AppColors.glassBorder}` }}>
      <Box sx={{ flex: 1 }}>
        <Button fullWidth variant="outlined" disabled={submitting} startIcon={step === 0 ? <CloseIcon /> : <ArrowBackIcon />} onClick={onBack} sx={{ height: '100%', color: AppColors.textSecondary, borderColor: '#D1D5DB' }}>
          {step === 0 ? 'Cancelar' : 'Atrás'}
        </Button>
      </Box>
      <Box sx={{ flex: 2 }}>
        <PrimaryButton label={step === 4 ? 'Generar Recepción' : 'Continuar'} icon={step === 4 ? <CheckIcon /> : <ArrowForwardIcon />} loading={submitting} onPressed={canGoNext ? onNext : undefined} />
      </Box>
    </Box>
  );
});

/**
 * Copies before deleting: React compares state by identity, so changing the old set in place would
 * not cause a render.
 */
const without = (set: ReadonlySet<string>, key: string) => {
  const next = new Set(set);
  next.delete(key);
  return next;
};

/** "Recepción 360º": five steps that end in a reception, its photos and maybe a work order. Closes with the reception. */
export function ReceptionWizardScreen() {
  const receptions = useService('receptions');
  const vehicles = useService('vehicles');
  const workOrders = useService('workOrders');
  const nav = useNavigator();
  const mounted = useMountedRef();
  const delayed = useDelayedRuns();

  const [step, setStep] = useState(0);
  const [vehicle, setVehicle] = useState<ChosenVehicle | undefined>();
  const [order, setOrder] = useState<LinkedOrder | undefined>();
  const [searchText, setSearchText] = useState('');
  // Mirrors searchText for the delayed search, whose closure would otherwise see only the text of
  // the render that scheduled it.
  const searchRef = useRef('');
  const [results, setResults] = useState<readonly ChosenVehicle[]>([]);
  const [searching, setSearching] = useState(false);
  const [reason, setReason] = useState('');
  const [odometer, setOdometer] = useState('');
  const [fuel, setFuel] = useState(DEFAULT_FUEL);
  // An item that is missing and one set to undefined both mean unreviewed; false is a failed
  // check, so a plain truthiness test would mix the two up.
  const [answers, setAnswers] = useState<Readonly<Record<string, Answer>>>({});
  const [notes, setNotes] = useState<Readonly<Record<string, string>>>({});
  // Removing a photo leaves its key with the value undefined, so readers must look at the value
  // and not at whether the key exists.
  const [itemPhotos, setItemPhotos] = useState<Readonly<Record<string, string | undefined>>>({});
  const [itemUploads, setItemUploads] = useState<ReadonlySet<string>>(new Set());
  const [photos, setPhotos] = useState<Photos360>([]);
  const [uploads360, setUploads360] = useState<ReadonlySet<string>>(new Set());
  const [signature, setSignature] = useState<string | undefined>();
  const [submitting, setSubmitting] = useState(false);
  // Guards against a second submit in the same frame: the submitting state changes only with the
  // next render, while the ref changes at once.
  const submittingRef = useRef(false);
  const [error, setError] = useState<string | undefined>();
  const draft = useRef<string | undefined>(undefined);
  // Fixed at its first reading and kept for the wizard's life: every upload goes under it.
  const draftId = () => (draft.current ??= `draft-${Date.now()}`);

  // Step 0 needs a vehicle with an id and step 1 a reason that is more than spaces; the later
  // steps can be passed with nothing filled in. Nothing moves on while a submit runs.
  const canGoNext = !submitting && (step === 0 ? vehicle !== undefined && vehicle.id !== '' : step === 1 ? reason.trim() !== '' : step <= 4);

  const close = () => {
    if (nav.canPop()) nav.pop();
  };
  const goBack = () => {
    // Takes the focus out of the field before its step is unmounted, which also puts away an
    // on-screen keyboard. The active element may be null or have no blur, hence the optional
    // calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (step === 0) close();
    else setStep(step - 1);
  };

  const searchVehicles = async (text: string) => {
    const trimmed = text.trim();
    // Emptying the field clears the list without asking the backend.
    if (trimmed === '') {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    try {
      const page = await vehicles.list({ search: trimmed, pageSize: 10 });
      if (!mounted.current) return;
      setResults(page.data);
      setSearching(false);
    } catch {
      // A failed search only ends the searching state: earlier results stay and no message is
      // shown.
      if (mounted.current) setSearching(false);
    }
  };
  const onSearch = (text: string) => {
    setSearchText(text);
    searchRef.current = text;
    delayed.schedule(() => {
      // Runs only if the text is still the one this run was scheduled for. After "AB" and then
      // "ABC", the run for "AB" finds "ABC" in the ref and does nothing.
      if (searchRef.current.trim() === text.trim()) void searchVehicles(text);
    });
  };
  const choose = (v: ChosenVehicle) => {
    setVehicle({ id: v.id, plate: v.plate, make: v.make, model: v.model });
    setResults([]);
    setSearchText('');
    // Clearing the ref as well makes a search still waiting in the delay drop out, so it cannot
    // refill the list after a vehicle was chosen.
    searchRef.current = '';
  };
  const pickOrder = async () => {
    const chosen = await pickWorkOrder(workOrders);
    if (!chosen || !mounted.current) return;
    try {
      // Loads the full order for its vehicle and diagnosis. Order and vehicle are set together
      // only after this succeeds, so a failure leaves both as they were.
      const detail = await workOrders.getById(chosen.id);
      if (!mounted.current) return;
      setOrder({ id: detail.id, code: detail.code });
      setVehicle({ id: detail.vehicle.id, plate: detail.vehicle.plate, make: detail.vehicle.make, model: detail.vehicle.model });
      // A diagnosis replaces whatever reason was typed before; an order without one leaves that
      // text alone.
      if (detail.diagnosis !== undefined && detail.diagnosis !== '') setReason(detail.diagnosis);
    } catch {
      // The order stays unlinked; the user may choose again or search the vehicle.
    }
  };
  // A reception never carries another vehicle's order: changing the vehicle lets go of the order too.
  const unlink = () => {
    setOrder(undefined);
    setVehicle(undefined);
  };

  // Uploads belong to the wizard, not to the step: one that ends after the step was left is kept.
  const checklistActions = useMemo<ChecklistActions>(
    () => ({
      // The updates work on the latest state, not on values from a render. These handlers are
      // created once and kept, so a captured record would be the one from the first render and
      // would wipe later entries.
      onAnswer: (key, answer) => setAnswers((a) => ({ ...a, [key]: answer })),
      onNote: (key, note) => setNotes((n) => ({ ...n, [key]: note })),
      onRemovePhoto: (key) => setItemPhotos((p) => ({ ...p, [key]: undefined })),
      onPickPhoto: (key, camera) => {
        void (async () => {
          const dataUrl = await pickImageCompressed(camera);
          if (dataUrl === null || !mounted.current) return;
          // Marks the item only once there is an image, so cancelling the picker never shows an
          // upload. Several items may be uploading at the same time, each under its own key.
          setItemUploads((u) => new Set(u).add(key));
          let url: string | undefined;
          try {
            url = await receptions.uploadImage(draftId(), `checklist_${key}`, dataUrl);
          } catch {
            // A failed call and an answer without a URL end the same way here, with one message;
            // take360 tells them apart.
            url = undefined;
          }
          if (!mounted.current) return;
          setItemUploads((u) => without(u, key));
          if (url === undefined) showSnackBar(PHOTO_NOT_UPLOADED);
          else setItemPhotos((p) => ({ ...p, [key]: url }));
        })();
      },
    }),
    // draftId reads a ref; the services and the mounted ref do not change while the wizard lives.
    [receptions, mounted],
  );

  const take360 = async (key: string) => {
    const camera = await askPhotoSource();
    // false is a valid choice of source, so only undefined counts as having backed out.
    if (camera === undefined || !mounted.current) return;
    const dataUrl = await pickImageCompressed(camera);
    if (dataUrl === null || !mounted.current) return;
    setUploads360((u) => new Set(u).add(key));
    // Keeps a thrown failure apart from an answer without a URL, because each gets its own
    // message.
    let outcome: { url?: string } | 'failed';
    try {
      outcome = { url: await receptions.uploadImage(draftId(), `360_${key}`, dataUrl) };
    } catch {
      outcome = 'failed';
    }
    if (!mounted.current) return;
    if (outcome === 'failed') showSnackBar(PHOTO_NOT_UPLOADED);
    else if (outcome.url === undefined || outcome.url === '') showSnackBar(PHOTO_WITHOUT_URL);
    else {
      const url = outcome.url;
      setPhotos((p) => setPhoto360(p, key, url));
    }
    // Reached after all three outcomes, so a failed upload does not leave its position marked as
    // uploading and the user can try again.
    setUploads360((u) => without(u, key));
  };

  const sign = async () => {
    const drawn = await showSignaturePad('Firma del cliente', 'El cliente firma confirmando la recepción del vehículo');
    // Closing the pad without a drawing gives undefined and keeps an earlier signature; only
    // onClearSignature removes it.
    if (drawn !== undefined && mounted.current) setSignature(drawn);
  };

  const submit = async () => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    setError(undefined);
    // Takes the entries as they stand in this render. The vehicle was required on step 0, so the
    // empty id mainly satisfies the type. stillShown is passed as a function so that it can be
    // asked at any moment during the run, and not just at its start.
    const outcome = await submitReception(
      {
        vehicleId: vehicle?.id ?? '',
        reason,
        fuelCode: fuel,
        odometerText: odometer,
        checklist: { answers, notes, photos: itemPhotos },
        photos360: photos,
        signature,
        linkedWorkOrderId: order?.id,
        linkedWorkOrderCode: order?.code,
      },
      { receptions, workOrders, stillShown: () => mounted.current, askCreateOrder, snack: (text) => showSnackBar(text) },
    );
    if (outcome.kind === 'created') {
      if (mounted.current && nav.canPop()) nav.pop(outcome.reception);
      // Leaves the guard and the submitting state on, so the same reception cannot be sent again
      // while the wizard closes.
      return;
    }
    // Only a run that created nothing releases the guard. The entries are all still in state, so
    // the user can correct them or simply send again.
    submittingRef.current = false;
    if (!mounted.current) return;
    setSubmitting(false);
    setError(outcome.error);
  };

  const goNext = () => {
    // Repeats the footer's condition, so the rule holds however this handler is reached.
    if (!canGoNext) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (step === 4) void submit();
    else setStep(step + 1);
  };

  // State setters keep their identity, so these three need no dependencies and stay the same
  // functions for the wizard's life.
  const onReason = useCallback((text: string) => setReason(text), []);
  const onFuel = useCallback((code: string) => setFuel(code), []);
  const onOdometer = useCallback((text: string) => setOdometer(text), []);

  let body: ReactNode;
  if (step === 0) {
    body = (
      <VehicleStep
        vehicle={vehicle}
        order={order}
        searchText={searchText}
        results={results}
        searching={searching}
        onSearch={onSearch}
        onChoose={choose}
        onPickOrder={() => void pickOrder()}
        onUnlink={unlink}
        onChangeVehicle={unlink}
      />
    );
  } else if (step === 1) {
    body = <ReasonStep reason={reason} fuel={fuel} odometer={odometer} onReason={onReason} onFuel={onFuel} onOdometer={onOdometer} />;
  } else if (step === 2) {
    // Fixes the draft id when the checklist is first shown, even if no photo is ever taken; later
    // calls give the same id back.
    draftId();
    body = <ChecklistStep answers={answers} notes={notes} photos={itemPhotos} uploading={itemUploads} actions={checklistActions} />;
  } else if (step === 3) {
    body = <PhotosStep photos={photos} uploading={uploads360} onTake={(key) => void take360(key)} onRemove={(key) => setPhotos((p) => setPhoto360(p, key, undefined))} />;
  } else {
    // Trimming removes the gap left by missing parts: plate "A-1" with make "Kia" and no model
    // gives "A-1 · Kia", and with neither it gives "A-1 ·".
    const vehicleLine = vehicle ? `${vehicle.plate} · ${vehicle.make} ${vehicle.model}`.trim() : '·';
    body = (
      <ConfirmStep
        vehicleLine={vehicleLine}
        reason={reason}
        fuel={fuel}
        odometer={odometer}
        counts={countAnswers(answers)}
        photosTaken={takenCount(photos)}
        signature={signature}
        error={error}
        onSign={() => void sign()}
        onClearSignature={() => setSignature(undefined)}
      />
    );
  }

  // goBack and goNext are new functions in each render; handed over directly they would make the
  // memoised header and footer render every time.
  const onBack = useStableHandler(goBack);
  const onNext = useStableHandler(goNext);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <WizardHeader onBack={onBack} />
      <StepBar step={step} />
      <div className={styles.scroller}>
        <div className={styles.body}>{body}</div>
      </div>
      <WizardFooter step={step} submitting={submitting} canGoNext={canGoNext} onBack={onBack} onNext={onNext} />
    </Box>
  );
}
