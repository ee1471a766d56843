/*
 * Renders the sections of a client's page from one loaded client: header, fiscal data, contact
 * data, counts and vehicles. The first four are plain functions of the client they are given and
 * fetch nothing; the vehicles section asks the vehicles service for its own list and opens a
 * vehicle's page on a tap. The data rows share one rule for missing values, and one helper puts
 * the gaps between rows, vehicle entries and, on the page itself, whole sections.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ContactPhoneOutlinedIcon from '@mui/icons-material/ContactPhoneOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import MarkunreadMailboxOutlinedIcon from '@mui/icons-material/MarkunreadMailboxOutlined';
import PhoneAndroidOutlinedIcon from '@mui/icons-material/PhoneAndroidOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { useNavigator } from '../../platform';
import { LoadView } from '../../widgets/load_view';
import { RecordCard, recordPageStyles as frame, RecordSection } from '../../widgets/record_card';
import { useLoad } from '../../widgets/use_load';
import { useService } from '../../core/services/service_provider';
import { openVehicleDetail, type Vehicle } from '../vehicles';
import css from './client_detail.module.css';
import { InitialsSquare, TagPill } from './client_parts';
import type { Client } from './clients_service';

/** Items with an empty gap of `gap` pixels between each two, none after the last. */
export function separated(items: readonly ReactNode[], gap: 8 | 12 | 16): ReactNode[] {
  // Three items a, b, c with a gap of 12 give five nodes: a, gap-1, b, gap-2, c. An empty list
  // gives an empty list. The gaps carry keys of their own, but the items go in as they are, so the
  // caller must key them. A null item still gets its gap, so leave out what should not show before
  // calling.
  return items.flatMap((item, i) => (i === 0 ? [item] : [<div key={`gap-${i}`} aria-hidden className={css.gap} data-gap={gap} />, item]));
}

/**
 * The tag keys join index and text, so a client tagged "VIP" twice gets "0-VIP" and "1-VIP" and
 * React sees no duplicate keys. Without tags the wrapper is left out entirely; comparing the
 * length with 0 gives a boolean, which keeps React from printing a stray "0".
 */
export function ClientHeader({ client }: { client: Client }) {
  return (
    <RecordCard padding={20}>
      <div className={frame.header}>
        <InitialsSquare initials={client.initials} large />
        <h2 className={css.name}>{client.name}</h2>
        <div className={css.code}>{client.code}</div>
        {client.tags.length > 0 && (
          <div className={css.tags}>
            {client.tags.map((tag, i) => (
              <TagPill key={`${i}-${tag}`} text={tag} />
            ))}
          </div>
        )}
      </div>
    </RecordCard>
  );
}

/**
 * One line of icon, label and value. The value element follows the label directly under the same
 * parent, and the tests find values through that structure, so wrapping either of them breaks
 * those lookups.
 */
function DataRow({ icon, label, value }: { icon: ReactNode; label: string; value?: string }) {
  // Undefined, '' and '   ' are all blank and show "—". The trim serves this test alone: a value
  // such as ' 72000' is passed on with its space. For a blank value data-blank is present as an
  // empty attribute; otherwise it is undefined and React leaves it off, so a style should match on
  // its presence, not on its content.
  const blank = value === undefined || value.trim() === '';
  return (
    <div className={css.dataRow}>
      <div aria-hidden className={css.dataIcon}>
        {icon}
      </div>
      <div className={css.dataLabel}>{label}</div>
      <div className={css.dataValue} data-blank={blank ? '' : undefined}>
        {blank ? '—' : value}
      </div>
    </div>
  );
}

/**
 * Stands in for the rows inside a section, so the section keeps its title and icon when it has
 * nothing to list.
 */
function EmptyInline({ text }: { text: string }) {
  return (
    <div className={css.empty}>
      <InboxOutlinedIcon aria-hidden />
      <div>{text}</div>
    </div>
  );
}

/**
 * Shows its four rows whatever the client has: a client with just an RFC gets that value and three
 * dashes. Unlike the contact card it has no message for the case where all are missing.
 */
export function FiscalCard({ client }: { client: Client }) {
  return (
    <RecordSection icon={<AccountBalanceOutlinedIcon />} title="Datos fiscales">
      {separated(
        [
          <DataRow key="rfc" icon={<BadgeOutlinedIcon />} label="RFC" value={client.rfc} />,
          <DataRow key="regime" icon={<AccountBalanceOutlinedIcon />} label="Régimen fiscal" value={client.taxRegime} />,
          <DataRow key="cfdi" icon={<ReceiptOutlinedIcon />} label="Uso CFDI" value={client.cfdiUse} />,
          <DataRow key="zip" icon={<MarkunreadMailboxOutlinedIcon />} label="Código postal" value={client.zipCode} />,
        ],
        12,
      )}
    </RecordSection>
  );
}

/**
 * Chooses between one message and three rows. With all three fields undefined the message shows;
 * as soon as one is defined all three rows appear in fixed order, so a client with just an e-mail
 * gets the address, "—", "—".
 */
export function ContactCard({ client }: { client: Client }) {
  // An empty text counts as present here; the row shows "—".
  const none = client.email === undefined && client.phone === undefined && client.mobile === undefined;
  return (
    <RecordSection icon={<ContactPhoneOutlinedIcon />} title="Contacto">
      {none ? (
        <EmptyInline text="Sin datos de contacto" />
      ) : (
        separated(
          [
            <DataRow key="email" icon={<EmailOutlinedIcon />} label="Email" value={client.email} />,
            <DataRow key="phone" icon={<PhoneOutlinedIcon />} label="Teléfono" value={client.phone} />,
            <DataRow key="mobile" icon={<PhoneAndroidOutlinedIcon />} label="Móvil" value={client.mobile} />,
          ],
          12,
        )
      )}
    </RecordSection>
  );
}

/**
 * The count is printed as it is, so 0 shows as "0" and not as the dash of a data row.
 */
function StatCard({ icon, value, label }: { icon: ReactNode; value: number; label: string }) {
  return (
    <div className={css.stat}>
      <RecordCard padding={12}>
        <div className={css.statBody}>
          <div aria-hidden className={css.statIcon}>
            {icon}
          </div>
          <div className={css.statValue}>{value}</div>
          <div className={css.statLabel}>{label}</div>
        </div>
      </RecordCard>
    </div>
  );
}

/**
 * The counts come with the client, so they show at once, without waiting for the request that
 * VehiclesSection makes.
 */
export function StatsRow({ client }: { client: Client }) {
  return (
    <div className={css.stats}>
      <StatCard icon={<DirectionsCarOutlinedIcon />} value={client.vehicles} label="Vehículos" />
      <StatCard icon={<BuildOutlinedIcon />} value={client.workOrders} label="OT" />
      <StatCard icon={<DescriptionOutlinedIcon />} value={client.invoices} label="Facturas" />
    </div>
  );
}

function VehicleRow({ vehicle, onTap }: { vehicle: Vehicle; onTap: () => void }) {
  // The year and its separator appear together or not at all: "Mazda 3 · 2019" with a year, "VW
  // Jetta" without one.
  const facts = `${vehicle.make} ${vehicle.model}${vehicle.year !== undefined ? ` · ${vehicle.year}` : ''}`;
  // Rendering the button as a div allows the block boxes inside it, which a native button element
  // may not contain; ButtonBase then supplies the button role and keyboard handling itself. The
  // minWidth of 0 on the text column lets it shrink below its content's width, without which long
  // facts would push the chevron out instead of ending in an ellipsis.
  return (
    <ButtonBase
      component="div"
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        textAlign: 'left',
        padding: '10px 12px',
        borderRadius: '12px',
        bgcolor: AppColors.glassSurface(0.5),
        border: `1px solid ${AppColors.glassBorder}`,
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 36, borderRadius: '8px', bgcolor: AppColors.dangerBg, display: 'grid', placeItems: 'center', flexShrink: 0 }}
      >
        <DirectionsCarOutlinedIcon sx={{ color: AppColors.primary, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, color: AppColors.primary, fontSize: 14 }}>{vehicle.plate}</Box>
        <Box sx={{ ...AppTypography.bodySmall, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{facts}</Box>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: AppColors.textMuted }} />
    </ButtonBase>
  );
}

/** The client's vehicles; loads when it first shows, whenever the client loads again, and on its own "Reintentar". */
export function VehiclesSection({ client }: { client: Client }) {
  const nav = useNavigator();
  const vehiclesService = useService('vehicles');
  // The dependency is the client object and not its id. A reload of the page yields a new object
  // with the same id, and that change of identity is what makes the vehicles load again; depending
  // on client.id would leave the old list standing after a pull. The list is one request for up to
  // 100 vehicles, of which the data part alone is kept.
  const { state, reload } = useLoad(async () => (await vehiclesService.list({ clientId: client.id, pageSize: 100 })).data, [client, vehiclesService], {
    failure: 'No se pudieron cargar los vehículos.',
  });
  // An empty list counts as a successful load and gets its own text, while a failure gets the
  // retry. A tap hands over just the vehicle's id, not the row's data.
  return (
    <RecordSection icon={<DirectionsCarOutlinedIcon />} title="Vehículos">
      <LoadView
        state={state}
        onRetry={() => void reload()}
        compact
        isEmpty={(vehicles) => vehicles.length === 0}
        empty={<EmptyInline text="Este cliente no tiene vehículos" />}
      >
        {(vehicles) =>
          separated(
            vehicles.map((v) => (
              <VehicleRow
                key={v.id}
                vehicle={v}
                onTap={() => void openVehicleDetail(nav, v.id)}
              />
            )),
            8,
          )
        }
      </LoadView>
    </RecordSection>
  );
}
