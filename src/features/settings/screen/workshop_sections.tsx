/*
 * Draws three cards of the workshop's settings: fiscal data, logo and billing. The fiscal and
 * billing cards wait on one load passed down by the screen and mount their form only once a record
 * exists, so the fields start from stored data. From there a form keeps its own text, checks it
 * with the shared rules, turns it into a request body and saves it through the workshop service.
 * The logo card takes only a starting URL and sends a change at once, without a save button.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import AccountBalance from '@mui/icons-material/AccountBalance';
import Badge from '@mui/icons-material/BadgeOutlined';
import Build from '@mui/icons-material/BuildOutlined';
import Business from '@mui/icons-material/BusinessOutlined';
import Check from '@mui/icons-material/Check';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import LocalPostOffice from '@mui/icons-material/LocalPostOfficeOutlined';
import Paid from '@mui/icons-material/PaidOutlined';
import Percent from '@mui/icons-material/Percent';
import ReceiptLong from '@mui/icons-material/ReceiptLongOutlined';
import RequestQuote from '@mui/icons-material/RequestQuoteOutlined';
import Save from '@mui/icons-material/SaveOutlined';
import Storefront from '@mui/icons-material/Storefront';
import Timer from '@mui/icons-material/TimerOutlined';
import Upload from '@mui/icons-material/Upload';
import { ApiException } from '../../../core/network/api_client';
import { useService } from '../../../core/services/service_provider';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { pickImageCompressed } from '../../../core/utils/image_picker_mobile';
import { showSnackBar, useMountedRef } from '../../../platform';
import { PrimaryButton } from '../../../widgets/primary_button';
import { useRunAction } from '../../../widgets/run_action';
import type { LoadState } from '../../../widgets/use_load';
import {
  billingBody,
  billingRules,
  DEFAULT_REGIME,
  fiscalBody,
  fiscalRules,
  QUOTE_VALIDITY_CHOICES,
  TAX_REGIMES,
  validityChoice,
} from '../settings_rules';
import type { WorkshopRecord } from '../workshop_service';
import { Field, ReadOnlyTile, SectionHeader, SectionLoad, SettingsCard } from './settings_parts';

const SAVE_FAILED = 'No se pudo guardar. Verifica tu conexión.';
/**
 * Exported because the load runs in the settings screen, which passes this as the failure text of
 * the one request both record cards depend on.
 */
export const LOAD_FAILED = 'No se pudieron cargar los datos del taller';

/**
 * Both record cards get the same load and the same retry, so retrying from one card reloads the
 * data for the other too.
 */
interface RecordProps {
  readonly load: LoadState<WorkshopRecord>;
  readonly onRetry: () => void;
}

/**
 * A missing key and an undefined value both mean "no error", so a form can start from an empty
 * object and show nothing until the first save.
 */
type Errors<K extends string> = Partial<Record<K, string>>;

/** A save's snack bar: the backend's message after "Error: ", or the section's sentence. */
const actionTexts = (failure: string) => ({ failure, backendPrefix: 'Error: ' });

/**
 * The record only seeds the state when the form mounts. A later reload that brings a new record
 * does not change the fields, so text being typed survives, but fresh server values do not appear
 * either.
 */
function FiscalForm({ record }: { record: WorkshopRecord }) {
  const workshop = useService('workshop');
  const { busy, runAction } = useRunAction();
  const [legalName, setLegalName] = useState(record.legalName);
  const [rfc, setRfc] = useState(record.rfc);
  const [zipCode, setZipCode] = useState(record.zipCode);
  // Only null or undefined falls back to the default. The default then counts as the form's value:
  // a save sends it even if the user never opened the list.
  const [taxRegime, setTaxRegime] = useState(record.taxRegime ?? DEFAULT_REGIME);
  const [errors, setErrors] = useState<Errors<'legalName' | 'rfc' | 'zipCode'>>({});

  const save = () => {
    // All three rules run before the early return, so one attempt marks every wrong field. A rule
    // returns undefined for a valid value.
    const found = { legalName: fiscalRules.legalName(legalName), rfc: fiscalRules.rfc(rfc), zipCode: fiscalRules.zipCode(zipCode) };
    // Set on success as well, which clears the messages of an earlier failed attempt.
    setErrors(found);
    // The keys are present even when valid, so the values must be tested; counting keys would
    // block every save.
    if (Object.values(found).some((e) => e !== undefined)) return;
    // The state goes in as typed and fiscalBody normalises it: " tso010101ab9 " is sent as
    // "TSO010101AB9", and a blank RFC or postal code as null.
    void runAction(() => workshop.saveFiscal(fiscalBody({ legalName, rfc, zipCode, taxRegime })), { success: 'Cambios guardados', ...actionTexts(SAVE_FAILED) });
  };

  // noValidate leaves the messages to fiscalRules instead of the browser, and preventDefault keeps
  // a submit from reloading the page. The icon and slot constants declared further down are usable
  // here because they are read at render time, after the module has finished evaluating.
  return (
    <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); save(); }}>
      <Field label="Razón social *" value={legalName} onChange={setLegalName} icon={FISCAL_ICONS.legalName} error={errors.legalName} placeholder="Ej: Servicio Automotriz del Centro SA de CV" />
      <Field label="RFC" value={rfc} onChange={setRfc} icon={FISCAL_ICONS.rfc} error={errors.rfc} slotProps={RFC_SLOTS} />
      <Field select label="Régimen fiscal" value={taxRegime} onChange={setTaxRegime} icon={FISCAL_ICONS.regime} slotProps={REGIME_SLOTS}>
        {REGIME_ITEMS}
      </Field>
      <Field label="Código postal" value={zipCode} onChange={setZipCode} icon={FISCAL_ICONS.zipCode} error={errors.zipCode} slotProps={ZIP_SLOTS} />
      <Box sx={{ mt: '12px' }}>
        <PrimaryButton label="Guardar cambios" icon={FISCAL_ICONS.save} loading={busy} onPressed={save} />
      </Box>
    </Box>
  );
}

// Made once, so the fields a key does not touch keep the same props and are not drawn again.
const FISCAL_ICONS = {
  legalName: <Business fontSize="small" />,
  rfc: <Badge fontSize="small" />,
  regime: <AccountBalance fontSize="small" />,
  zipCode: <LocalPostOffice fontSize="small" />,
  save: <Check />,
};
/**
 * The upper case is only visual: the state still holds the letters as typed, and fiscalBody does
 * the real conversion on save.
 */
const RFC_SLOTS = { htmlInput: { autoCapitalize: 'characters', style: { textTransform: 'uppercase' } } } as const;
/**
 * Picks the numeric keypad on touch devices but filters nothing, so "06600a" can still be entered
 * and is left for the postal code rule to reject.
 */
const ZIP_SLOTS = { htmlInput: { inputMode: 'numeric' } } as const;
const REGIME_SLOTS = {
  select: {
    // Cuts the chosen label to one line with an ellipsis, while the items in the open list may
    // wrap. A stored code that is not in TAX_REGIMES finds no label and shows as blank.
    renderValue: (v: unknown) => (
      <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {TAX_REGIMES.find((r) => r.code === v)?.label}
      </Box>
    ),
  },
};
const REGIME_ITEMS = TAX_REGIMES.map((r) => (
  <MenuItem key={r.code} value={r.code} sx={{ whiteSpace: 'normal' }}>
    {r.label}
  </MenuItem>
));

/**
 * The loading and error props are passed only while there is no record. First load: loading.
 * Failed first load: error with retry. Reload with a record already held: neither, so the form
 * stays mounted and keeps unsaved text.
 */
export function FiscalSection({ load, onRetry }: RecordProps) {
  return (
    <SettingsCard label="Datos Fiscales">
      <SectionHeader icon={<ReceiptLong fontSize="small" />} title="Datos Fiscales" subtitle="Información legal de la empresa" />
      <SectionLoad loading={load.loading && !load.data} error={load.data ? undefined : load.error} onRetry={onRetry}>
        {load.data && <FiscalForm record={load.data} />}
      </SectionLoad>
    </SettingsCard>
  );
}

/**
 * Rates and validity are held as text so that half-typed input such as "16." can stand in the
 * field; they become numbers only when the body is built. As in the fiscal form, the record is
 * read once, at mount.
 */
function BillingForm({ record }: { record: WorkshopRecord }) {
  const workshop = useService('workshop');
  const { busy, runAction } = useRunAction();
  const [laborRate, setLaborRate] = useState(record.laborRate);
  const [taxRate, setTaxRate] = useState(record.taxRate);
  // Keeps the stored value even when the select cannot show it. A stored "20" stays here
  // untouched, so saving another setting sends 20 back instead of replacing it.
  const [quoteValidityDays, setValidity] = useState(record.quoteValidityDays);
  const [allowNegativeStock, setAllowNegative] = useState(record.allowNegativeStock);
  const [requireCashSession, setRequireCash] = useState(record.requireCashSession);
  const [errors, setErrors] = useState<Errors<'laborRate' | 'taxRate'>>({});

  const save = () => {
    const found = { laborRate: billingRules.laborRate(laborRate), taxRate: billingRules.taxRate(taxRate) };
    setErrors(found);
    if (Object.values(found).some((e) => e !== undefined)) return;
    // Built after the checks, because it converts the text to numbers: " 300 " becomes 300 and
    // "8.5" becomes 8.5. The body carries all the billing settings, not just the changed ones.
    const body = billingBody({ laborRate, taxRate, quoteValidityDays, allowNegativeStock, requireCashSession });
    void runAction(() => workshop.saveBilling(body), { success: 'Configuración de facturación guardada', ...actionTexts(SAVE_FAILED) });
  };

  // The border is one pixel wide in both states and only its colour changes, so flipping a switch
  // does not shift the layout.
  const frame = (on: boolean, tint: string) => ({
    border: `1px solid ${on ? tint : AppColors.chipGrey}`,
    bgcolor: on ? withOpacity(tint, 0.08) : 'transparent',
    borderRadius: '12px',
    p: '8px 12px',
    mt: '12px',
  });

  // The select's value goes through validityChoice, not straight from state: "30" selects 30,
  // while "20" gives an empty string and leaves the select blank until the user picks a listed
  // choice.
  return (
    <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); save(); }}>
      <Field label="Tarifa de mano de obra por hora (MXN)" value={laborRate} onChange={setLaborRate} icon={<Build fontSize="small" />} prefix="$ " error={errors.laborRate} slotProps={{ htmlInput: { inputMode: 'decimal' } }} />
      <Field label="Porcentaje IVA (%)" value={taxRate} onChange={setTaxRate} icon={<Percent fontSize="small" />} suffix="%" error={errors.taxRate} slotProps={{ htmlInput: { inputMode: 'decimal' } }} />
      <ReadOnlyTile icon={<Paid fontSize="small" />} label="Moneda" value="MXN (Peso Mexicano)" />
      <Field
        select
        label="Vigencia de cotizaciones (días)"
        value={String(validityChoice(quoteValidityDays))}
        onChange={(v) => setValidity(v)}
        icon={<Timer fontSize="small" />}
        helper="Las cotizaciones expiran automáticamente pasado este tiempo"
      >
        {QUOTE_VALIDITY_CHOICES.map((d) => (
          <MenuItem key={d} value={String(d)}>
            {d} días
          </MenuItem>
        ))}
      </Field>
      <Box sx={frame(allowNegativeStock, AppColors.warning)}>
        <FormControlLabel
          sx={{ alignItems: 'flex-start', m: 0, width: '100%', justifyContent: 'space-between' }}
          labelPlacement="start"
          control={<Switch checked={allowNegativeStock} onChange={(_, v) => setAllowNegative(v)} />}
          label={
            <Box>
              <Box sx={{ ...AppTypography.title }}>Permitir vender con stock negativo</Box>
              <Box sx={AppTypography.bodySmall}>Permite registrar ventas aunque no haya stock suficiente. El stock quedará negativo.</Box>
            </Box>
          }
        />
        {allowNegativeStock && (
          <Box sx={{ ...AppTypography.bodySmall, color: AppColors.warning, mt: '6px' }}>
            ⚠️ Atención: el stock puede quedar negativo. Útil si reposiciones llegan después de la venta.
          </Box>
        )}
      </Box>
      <Box sx={frame(requireCashSession, AppColors.primary)}>
        <FormControlLabel
          sx={{ alignItems: 'flex-start', m: 0, width: '100%', justifyContent: 'space-between' }}
          labelPlacement="start"
          control={<Switch checked={requireCashSession} onChange={(_, v) => setRequireCash(v)} />}
          label={
            <Box>
              <Box sx={{ ...AppTypography.title }}>Requerir apertura de caja para cobrar</Box>
              <Box sx={AppTypography.bodySmall}>Activa el control de efectivo: el cajero abre con un fondo y cierra contando el efectivo del día.</Box>
            </Box>
          }
        />
      </Box>
      <Box sx={{ mt: '16px' }}>
        <PrimaryButton label="Guardar" icon={<Save />} loading={busy} onPressed={save} />
      </Box>
    </Box>
  );
}

/**
 * Shares the load with the fiscal card but not the form state or the request, so saving here
 * neither sends nor discards unsaved fiscal edits.
 */
export function BillingSection({ load, onRetry }: RecordProps) {
  return (
    <SettingsCard label="Configuración de facturación">
      <SectionHeader icon={<RequestQuote fontSize="small" />} title="Configuración de facturación" subtitle="Tarifas e impuestos aplicables" />
      <SectionLoad loading={load.loading && !load.data} error={load.data ? undefined : load.error} onRetry={onRetry}>
        {load.data && <BillingForm record={load.data} />}
      </SectionLoad>
    </SettingsCard>
  );
}

/** The image picker; tests pass their own. */
export type PickLogo = () => Promise<string | null>;
/**
 * Asks for at most 512 by 512 pixels, the size the card's caption recommends.
 */
const pickFromGallery: PickLogo = () => pickImageCompressed(false, { maxWidth: 512, maxHeight: 512 });

/**
 * The initial URL is read only at mount. The settings screen therefore changes this component's
 * key from "waiting" to "loaded" when the record arrives; without that remount a stored logo would
 * never appear. An undefined picker falls back to the gallery one.
 */
export function LogoSection({ initialUrl, pick = pickFromGallery }: { initialUrl?: string; pick?: PickLogo }) {
  const workshop = useService('workshop');
  const mounted = useMountedRef();
  const [url, setUrl] = useState(initialUrl);
  const [busy, setBusy] = useState(false);

  // Runs in two steps: the image is uploaded first, then the URL that comes back is saved as the
  // workshop's logo. The preview changes only after both succeed, so a failure in either leaves
  // the previous logo on screen.
  const upload = async () => {
    const dataUrl = await pick();
    // A null or empty result means nothing was picked and ends silently. Busy is not set yet at
    // this point, so there is nothing to undo.
    if (!dataUrl || !mounted.current) return;
    setBusy(true);
    try {
      const stored = await workshop.uploadLogo(dataUrl);
      await workshop.setLogo(stored);
      if (!mounted.current) return;
      setUrl(stored);
      showSnackBar('Logo actualizado');
    } catch (e) {
      // Backend errors show their own message after the prefix, matching the forms' snack bars;
      // anything else gets the fixed sentence.
      if (mounted.current) showSnackBar(e instanceof ApiException ? `Error: ${e.message}` : 'No se pudo subir el logo');
    } finally {
      // Also runs after the early return above, hence its own mounted check.
      if (mounted.current) setBusy(false);
    }
  };

  // Saving null clears the logo on the workshop. The image stays visible until the request
  // succeeds, and any failure shows the same fixed sentence, without the backend's message.
  const remove = async () => {
    setBusy(true);
    try {
      await workshop.setLogo(null);
      if (!mounted.current) return;
      setUrl(undefined);
      showSnackBar('Logo eliminado');
    } catch {
      if (mounted.current) showSnackBar('No se pudo eliminar el logo');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // While busy, the progress bar takes the place of both buttons, so a second upload or removal
  // cannot start over a running request. The remove button needs a URL to appear.
  return (
    <SettingsCard label="Logo del taller">
      <Box component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
        Logo del taller
      </Box>
      <Box sx={{ ...AppTypography.bodySmall, mb: '12px' }}>Aparecerá en la esquina superior de tus PDFs (OT, cotizaciones, facturas).</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Box sx={{ width: 72, height: 72, borderRadius: '12px', overflow: 'hidden', bgcolor: AppColors.chipGrey, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          {url ? <Box component="img" src={url} alt="Logo del taller" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <Storefront aria-label="Sin logo" sx={{ color: AppColors.textMuted }} />}
        </Box>
        <Box sx={{ flex: 1 }}>
          {busy ? (
            <LinearProgress aria-label="Procesando logo" sx={{ '& .MuiLinearProgress-bar': { bgcolor: AppColors.primary } }} />
          ) : (
            <>
              <PrimaryButton label={url ? 'Cambiar logo' : 'Subir logo'} icon={<Upload />} onPressed={() => void upload()} />
              {url && (
                <Button startIcon={<DeleteOutline />} onClick={() => void remove()} sx={{ color: AppColors.danger, textTransform: 'none', mt: '4px' }}>
                  Quitar
                </Button>
              )}
            </>
          )}
        </Box>
      </Box>
      <Box sx={{ ...AppTypography.caption, mt: '12px' }}>Formatos: PNG o JPG · Máximo 5 MB · Recomendado: 512×512 px</Box>
    </SettingsCard>
  );
}
