/*
 * Draws one loaded inspection as a column of cards, from the header down to the costs and, for a
 * completed one, the conversion buttons. InspectionCards passes the same InspectionDetail to the
 * smaller cards, which print its stored figures; the one derived amount is the total per finding,
 * taken from Finding.total. Nothing here loads, saves or keeps state: a conversion request leaves
 * through the callbacks in ActionsCardProps, and its progress comes back as a changed busy flag or
 * a new d.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import FindInPageOutlinedIcon from '@mui/icons-material/FindInPageOutlined';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { GlassContainer } from '../../widgets/glass_container';
import { listCardStyles as rows } from '../../widgets/tap_card';
import { AmountRow } from './amount_row';
import { itemStatePill, pageStatus, plainNumber, severityPill, taxLabel, wholeMoney, type Pill } from './inspection_labels';
import { Finding, type InspectionDetail } from './inspections_service';
import styles from './inspections.module.css';

/**
 * Adding "26" to the colour makes an eight-digit hex whose last pair is the alpha: 0x26 is 38 of
 * 255, about 15 % opacity, so "#22AA44" becomes "#22AA4426". This needs a six-digit hex in
 * pill.color; an rgb() value or a three-digit short form would give an invalid background.
 */
function PillLabel({ pill }: { pill: Pill }) {
  return (
    <span className={rows.pill} style={{ color: pill.color, background: `${pill.color}26` }}>
      {pill.label}
    </span>
  );
}

/**
 * The title is both the visible heading and the accessible name. A section has the region role
 * only when it is named, so the titled cards can be found by region name, as the tests do, while
 * the untitled actions card is not a region.
 */
function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <GlassContainer padding={16}>
      <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {title !== undefined && (
          <Box component="h2" sx={{ ...AppTypography.title, m: 0 }}>
            {title}
          </Box>
        )}
        {children}
      </Box>
    </GlassContainer>
  );
}

/**
 * The label column is fixed at 100 and may not shrink, which lines the values up from row to row;
 * minWidth 0 lets a long value wrap instead of widening the card.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textSecondary, width: 100, flexShrink: 0 }}>{label}</Box>
      <Box sx={{ ...AppTypography.bodyMedium, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * Vehicle and fuel types are printed as their raw codes, such as "CAR · DIESEL"; only the status
 * is turned into a label.
 */
function Header({ d }: { d: InspectionDetail }) {
  return (
    <GlassContainer padding={16}>
      <div className={styles.row}>
        <span className={styles.tile} aria-hidden style={{ width: 52, height: 52 }}>
          <FindInPageOutlinedIcon />
        </span>
        <div className={styles.column}>
          <Box sx={{ ...AppTypography.h2, fontWeight: 800 }}>{d.code}</Box>
          <span className={styles.muted}>{`${d.vehicleType} · ${d.fuelType}`}</span>
        </div>
        <PillLabel pill={pageStatus(d.status)} />
      </div>
    </GlassContainer>
  );
}

/**
 * The odometer is compared with undefined, not tested for truthiness, so a reading of 0 still
 * shows as "0 km". The scanner row also disappears for an empty string.
 */
function VehicleCard({ d }: { d: InspectionDetail }) {
  return (
    <Card title="Vehículo y cliente">
      <Row label="Vehículo">{`${d.plate} · ${d.vehicleLabel}`}</Row>
      <Row label="Cliente">{d.clientName}</Row>
      {d.odometer !== undefined && <Row label="Kilometraje">{`${d.odometer} km`}</Row>}
      {d.scannerTool !== undefined && d.scannerTool !== '' && <Row label="Scanner">{d.scannerTool}</Row>}
    </Card>
  );
}

/**
 * Expects at least one code, which InspectionCards checks first; an empty list would leave a bare
 * heading. The index is enough as a key because the list is read-only, and it allows the same code
 * twice.
 */
function DtcCard({ d }: { d: InspectionDetail }) {
  return (
    <Card title="Códigos DTC (OBD2)">
      {d.dtcCodes.map((c, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box component="span" sx={{ fontWeight: 700, color: AppColors.danger, bgcolor: AppColors.dangerBg, borderRadius: '6px', px: '6px' }}>
            {c.code}
          </Box>
          <span>{c.description ?? ''}</span>
        </Box>
      ))}
    </Card>
  );
}

/**
 * Builds its own section rather than using Card, whose heading colour can't be set. Value "7" with
 * unit "mm" reads "Valor: 7 mm", and without a unit "Valor: 7"; a value of "0" is shown too, since
 * only undefined and '' are skipped. The pill is drawn even for an item saved without a state,
 * which shows a dash.
 */
function SectionCard({ section }: { section: InspectionDetail['checklistData'][number] }) {
  return (
    <GlassContainer padding={16}>
      <Box component="section" aria-label={section.title} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box component="h2" sx={{ ...AppTypography.title, m: 0, color: AppColors.primaryDark }}>
          {section.title}
        </Box>
        {section.items.map((item, i) => (
          <div key={`${item.key}-${i}`} className={styles.row}>
            <div className={styles.column}>
              <span>{item.label}</span>
              {item.value !== undefined && item.value !== '' && <span className={styles.muted}>{`Valor: ${item.value}${item.unit ? ` ${item.unit}` : ''}`}</span>}
              {item.note !== undefined && item.note !== '' && (
                <Box component="span" sx={{ ...AppTypography.bodySmall, color: AppColors.warning, fontStyle: 'italic' }}>{`Nota: ${item.note}`}</Box>
              )}
            </div>
            <PillLabel pill={itemStatePill(item.state)} />
          </div>
        ))}
      </Box>
    </GlassContainer>
  );
}

/**
 * Unlike the DTC card, this one stays on the page when its list is empty and says so. The total is
 * rounded to whole money while its two parts are not, so 150.5 and 0 are followed by $151.
 */
function FindingsCard({ d }: { d: InspectionDetail }) {
  return (
    <Card title="Hallazgos y recomendaciones">
      {d.findings.length === 0 ? (
        <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textMuted }}>Sin hallazgos registrados</Box>
      ) : (
        d.findings.map((f, i) => (
          <Box key={i} sx={{ display: 'flex', flexDirection: 'column', gap: '4px', padding: '10px', borderRadius: '12px', bgcolor: AppColors.glassSurface(0.6) }}>
            <div className={styles.line}>
              <Box component="span" sx={{ fontWeight: 600, flex: 1, minWidth: 0 }}>
                {f.description}
              </Box>
              <PillLabel pill={severityPill(f.severity)} />
            </div>
            {f.recommendedAction !== undefined && f.recommendedAction !== '' && <span className={styles.muted}>{`Acción: ${f.recommendedAction}`}</span>}
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', ...AppTypography.bodySmall }}>
              <span>{`Mano obra: $${plainNumber(f.laborPrice)}`}</span>
              <span>{`Refacciones: $${plainNumber(f.partsPrice)}`}</span>
              <span className={styles.money}>{`Total: ${wholeMoney(Finding.total(f))}`}</span>
            </Box>
          </Box>
        ))
      )}
    </Card>
  );
}

/**
 * Uses the inspection's own taxRate, a percentage rather than a fraction, and not the form's
 * constant, so a saved inspection keeps the rate it was priced with. For example 300 + 50.5 =
 * 350.5, 16.5 % of it is 57.83 and the total 408.33; all of these arrive in d and none is
 * recalculated here.
 */
function TotalsCard({ d }: { d: InspectionDetail }) {
  return (
    <Card title="Resumen de costos">
      <AmountRow label="Subtotal mano de obra" amount={d.subtotalLabor} />
      <AmountRow label="Subtotal refacciones" amount={d.subtotalParts} />
      <Box sx={{ borderTop: `1px solid ${AppColors.glassBorder}` }} />
      <AmountRow label={taxLabel(d.taxRate)} amount={d.taxAmount} />
      <Box sx={{ borderTop: `1px solid ${AppColors.glassBorder}` }} />
      <AmountRow label="TOTAL ESTIMADO" amount={d.total} large />
    </Card>
  );
}

/**
 * The owner keeps busy true for as long as a conversion runs, since that flag alone holds back a
 * second tap.
 */
export interface ActionsCardProps {
  readonly busy: boolean;
  readonly onQuote: () => void;
  readonly onWorkOrder: () => void;
}

/**
 * While busy, both buttons leave the tree instead of being disabled, so neither conversion can be
 * started during the other. They are mounted again once busy drops, for instance after a refused
 * conversion.
 */
function ActionsCard({ busy, onQuote, onWorkOrder }: ActionsCardProps) {
  return (
    <Card>
      {busy ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ fontWeight: 700 }}>Convirtiendo...</Box>
          <CircularProgress size={24} sx={{ color: AppColors.primary }} aria-label="Convirtiendo" />
        </Box>
      ) : (
        <>
          <Box sx={{ fontWeight: 700 }}>¿Qué deseas generar?</Box>
          <Button fullWidth variant="contained" disableElevation startIcon={<RequestQuoteOutlinedIcon />} onClick={onQuote} sx={{ bgcolor: AppColors.primary, '&:hover': { bgcolor: AppColors.primaryDark } }}>
            Convertir en cotización
          </Button>
          <Button fullWidth variant="outlined" startIcon={<BuildOutlinedIcon />} onClick={onWorkOrder} sx={{ color: AppColors.primary, borderColor: AppColors.primary }}>
            Convertir en orden de trabajo
          </Button>
        </>
      )}
    </Card>
  );
}

/** The page's cards, 12 apart; the actions only while the inspection is completed. */
export function InspectionCards({ d, actions }: { d: InspectionDetail; actions: ActionsCardProps }) {
  // The exact match with COMPLETED means that any other status, even an unknown one, hides the
  // actions; a reload that brings CONVERTED removes them without further code. Section keys
  // include the index so that repeated section keys don't collide.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Header d={d} />
      <VehicleCard d={d} />
      {d.dtcCodes.length > 0 && <DtcCard d={d} />}
      {d.checklistData.map((s, i) => (
        <SectionCard key={`${s.key}-${i}`} section={s} />
      ))}
      <FindingsCard d={d} />
      <TotalsCard d={d} />
      {d.status === 'COMPLETED' && <ActionsCard {...actions} />}
    </Box>
  );
}
