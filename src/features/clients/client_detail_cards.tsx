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
import { GlassContainer } from '../../widgets/glass_container';
import { LoadView } from '../../widgets/load_view';
import { useLoad } from '../../widgets/use_load';
import { useService } from '../../core/services/service_provider';
import { openVehicleDetail, type Vehicle } from '../vehicles';
import { InitialsSquare, TagPill } from './client_parts';
import type { Client } from './clients_service';

/** Items with an empty gap of `gap` pixels between each two, none after the last. */
export function separated(items: readonly ReactNode[], gap: number): ReactNode[] {
  return items.flatMap((item, i) => (i === 0 ? [item] : [<Box key={`gap-${i}`} aria-hidden sx={{ height: gap, flexShrink: 0 }} />, item]));
}

export function ClientHeader({ client }: { client: Client }) {
  return (
    <GlassContainer padding={20}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '8px' }}>
        <InitialsSquare initials={client.initials} large />
        <Box component="h2" sx={{ ...AppTypography.h2, m: 0, mt: '4px' }}>
          {client.name}
        </Box>
        <Box sx={{ fontWeight: 700, color: AppColors.primary, fontSize: 14 }}>{client.code}</Box>
        {client.tags.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '6px' }}>
            {client.tags.map((tag, i) => (
              <TagPill key={`${i}-${tag}`} text={tag} />
            ))}
          </Box>
        )}
      </Box>
    </GlassContainer>
  );
}

function SectionCard({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <GlassContainer padding={16}>
      <Box component="section" aria-label={title}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '12px' }}>
          <Box aria-hidden sx={{ display: 'flex', color: AppColors.primary, '& svg': { fontSize: 20 } }}>
            {icon}
          </Box>
          <Box component="h3" sx={{ ...AppTypography.h3, m: 0 }}>
            {title}
          </Box>
        </Box>
        {children}
      </Box>
    </GlassContainer>
  );
}

function DataRow({ icon, label, value }: { icon: ReactNode; label: string; value?: string }) {
  const blank = value === undefined || value.trim() === '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box aria-hidden sx={{ display: 'flex', color: AppColors.textMuted, '& svg': { fontSize: 16 } }}>
        {icon}
      </Box>
      <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{label}</Box>
      <Box
        sx={{
          ...AppTypography.bodyMedium,
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontWeight: blank ? 400 : 600,
          color: blank ? AppColors.textMuted : AppColors.textPrimary,
          overflowWrap: 'anywhere',
        }}
      >
        {blank ? '—' : value}
      </Box>
    </Box>
  );
}

function EmptyInline({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: AppColors.textMuted }}>
      <InboxOutlinedIcon aria-hidden sx={{ fontSize: 20 }} />
      <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textMuted }}>{text}</Box>
    </Box>
  );
}

export function FiscalCard({ client }: { client: Client }) {
  return (
    <SectionCard icon={<AccountBalanceOutlinedIcon />} title="Datos fiscales">
      {separated(
        [
          <DataRow key="rfc" icon={<BadgeOutlinedIcon />} label="RFC" value={client.rfc} />,
          <DataRow key="regime" icon={<AccountBalanceOutlinedIcon />} label="Régimen fiscal" value={client.taxRegime} />,
          <DataRow key="cfdi" icon={<ReceiptOutlinedIcon />} label="Uso CFDI" value={client.cfdiUse} />,
          <DataRow key="zip" icon={<MarkunreadMailboxOutlinedIcon />} label="Código postal" value={client.zipCode} />,
        ],
        12,
      )}
    </SectionCard>
  );
}

export function ContactCard({ client }: { client: Client }) {
  // An empty text counts as present here; the row shows "—".
  const none = client.email === undefined && client.phone === undefined && client.mobile === undefined;
  return (
    <SectionCard icon={<ContactPhoneOutlinedIcon />} title="Contacto">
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
    </SectionCard>
  );
}

function StatCard({ icon, value, label }: { icon: ReactNode; value: number; label: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <GlassContainer padding={12}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px' }}>
          <Box aria-hidden sx={{ display: 'flex', color: AppColors.primary, '& svg': { fontSize: 22 } }}>
            {icon}
          </Box>
          <Box sx={{ ...AppTypography.h2 }}>{value}</Box>
          <Box sx={{ ...AppTypography.bodySmall }}>{label}</Box>
        </Box>
      </GlassContainer>
    </Box>
  );
}

export function StatsRow({ client }: { client: Client }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      <StatCard icon={<DirectionsCarOutlinedIcon />} value={client.vehicles} label="Vehículos" />
      <StatCard icon={<BuildOutlinedIcon />} value={client.workOrders} label="OT" />
      <StatCard icon={<DescriptionOutlinedIcon />} value={client.invoices} label="Facturas" />
    </Box>
  );
}

function VehicleRow({ vehicle, onTap }: { vehicle: Vehicle; onTap: () => void }) {
  const facts = `${vehicle.make} ${vehicle.model}${vehicle.year !== undefined ? ` · ${vehicle.year}` : ''}`;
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
  const { state, reload } = useLoad(async () => (await vehiclesService.list({ clientId: client.id, pageSize: 100 })).data, [client, vehiclesService], {
    failure: 'No se pudieron cargar los vehículos.',
  });
  return (
    <SectionCard icon={<DirectionsCarOutlinedIcon />} title="Vehículos">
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
    </SectionCard>
  );
}
