/*
 * Shows one workshop's record and runs the operator's actions on it: suspend or reactivate,
 * restore data, or enter as its owner. The status change and the impersonation share the busy
 * flag, which swaps the tiles for a spinner so that no second action can start from here
 * meanwhile. Both close the dialog on success, and on failure they clear the flag and show the
 * error. Restoring is handed to a separate dialog with its own state. The record itself is a prop
 * that is never altered here, so a new status reaches the screen through the caller's reload.
 */
import { useState, type ReactNode } from 'react';
import Block from '@mui/icons-material/Block';
import Close from '@mui/icons-material/Close';
import Login from '@mui/icons-material/Login';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Restore from '@mui/icons-material/Restore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import type { JsonObject } from '../../core/utils/json';
import { showDialog, showSnackBar, useMountedRef, useNavigator } from '../../platform';
import { confirm } from '../../widgets/confirm_dialog';
import type { AdminTenant } from './admin_records';
import type { AdminService } from './admin_service';
import { actionError, initialOf, shortDate } from './admin_texts';
import { TenantRestoreDialog } from './tenant_restore_dialog';

export interface TenantDetailDialogProps {
  tenant: AdminTenant;
  service: AdminService;
  /**
   * Called after a status change has succeeded, and not after an impersonation or a restore.
   */
  onReload: () => void;
  /**
   * Receives the service's impersonation answer and is awaited; if it rejects, the dialog stays
   * open and reports the error.
   */
  onImpersonate: (data: JsonObject) => Promise<void>;
}

/**
 * A line break in the label splits it over two lines through pre-line, while the spoken name gets
 * a space instead: "Restaurar\ndatos" is announced as "Restaurar datos". Only the first break is
 * replaced, so a label should hold at most one.
 */
function ActionTile({ icon, label, color, onClick }: { icon: ReactNode; label: string; color: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label.replace('\n', ' ')}
      sx={{ flex: 1, flexDirection: 'column', gap: 0.5, p: 1.5, borderRadius: 3, color, bgcolor: withOpacity(color, 0.1) }}
    >
      {icon}
      <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center', fontSize: 13, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Without a color the value inherits the surrounding text colour.
 */
function Row({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75, borderBottom: '1px solid #F0F0F0' }}>
      <Typography sx={{ color: AppColors.textSecondary, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color, textAlign: 'right', wordBreak: 'break-word' }}>{value}</Typography>
    </Box>
  );
}

/** One workshop's record and what an operator may do to it. */
export function TenantDetailDialog({ tenant, service, onReload, onImpersonate }: TenantDetailDialogProps) {
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // Every other status, not just ACTIVE, gets the suspend tile.
  const suspended = tenant.status === 'SUSPENDED';

  // The try block covers the service call alone, so the catch deals with a refused update and
  // returns before any success step. On success busy stays true, since the dialog closes and the
  // tiles need not come back.
  const doAction = async (status: string, message: string) => {
    setBusy(true);
    try {
      await service.updateTenantStatus(tenant.id, status);
    } catch (err) {
      if (!mounted.current) return;
      setBusy(false);
      showSnackBar(actionError(err), { color: AppColors.danger });
      return;
    }
    // Runs before the mounted check on purpose: the status has changed on the server even if the
    // operator closed the dialog meanwhile, and the list behind must still catch up.
    onReload();
    if (!mounted.current) return;
    nav.pop();
    showSnackBar(message);
  };

  const doImpersonate = async () => {
    const yes = await confirm({
      title: 'Entrar como cliente',
      message: `Vas a entrar a la plataforma como OWNER de "${tenant.name}".\n\nVerás exactamente lo que ve el cliente. Para volver al portal de administración, cierra sesión.`,
      confirmLabel: 'Entrar',
      destructive: true,
    });
    // The confirmation is awaited, so this dialog may have gone by the time it is answered; then
    // nobody is impersonated, even after a yes.
    if (!yes || !mounted.current) return;
    setBusy(true);
    try {
      const data = await service.impersonateTenant(tenant.id);
      // Stays inside the try so that a failure to take over the session is reported like a failed
      // request, and the success message below is skipped.
      await onImpersonate(data);
    } catch (err) {
      if (!mounted.current) return;
      setBusy(false);
      showSnackBar(actionError(err), { color: AppColors.danger });
      return;
    }
    // The pop depends on this dialog still being mounted, but the message does not: by now the
    // operator has entered as the client and should be told either way.
    if (mounted.current) nav.pop();
    showSnackBar(`Entraste como "${tenant.name}"`, { color: '#E63946' });
  };

  // Each entry is label, value and optional colour. Labels also serve as React keys, so they must
  // stay unique.
  const rows: [string, string, string?][] = [
    ['Estado', tenant.status, tenant.status === 'ACTIVE' ? '#10B981' : '#6B7280'],
    ['Owner', tenant.ownerEmail],
    ['Creado', shortDate(tenant.createdAt)],
    ['Usuarios', String(tenant.usersCount)],
    ['Sucursales', String(tenant.branchesCount)],
    ['OTs', String(tenant.workOrdersCount)],
    ['Clientes', String(tenant.clientsCount)],
  ];
  // Appended last, and left out entirely for a workshop with no recorded login.
  if (tenant.lastLoginAt) rows.push(['Último login', shortDate(tenant.lastLoginAt)]);

  return (
    <Box sx={{ width: 'min(560px, calc(100vw - 48px))', maxHeight: 600, overflowY: 'auto', p: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box sx={{ width: 48, height: 48, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: AppColors.textPrimary, color: AppColors.white, fontWeight: 700 }} aria-hidden>
          {initialOf(tenant.name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {tenant.name}
          </Typography>
          <Typography sx={{ color: AppColors.textSecondary, fontSize: 13 }}>{tenant.slug}</Typography>
        </Box>
        <IconButton aria-label="Cerrar" onClick={() => nav.pop()}>
          <Close />
        </IconButton>
      </Box>
      {rows.map(([label, value, color]) => (
        <Row key={label} label={label} value={value} color={color} />
      ))}
      {busy ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
          <CircularProgress aria-label="Procesando" />
        </Box>
      ) : (
        <>
          <Typography sx={{ mt: 2.5, mb: 1, fontWeight: 700 }}>Acciones</Typography>
          <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
            {suspended ? (
              <ActionTile icon={<PlayArrow />} label="Reactivar" color="#10B981" onClick={() => void doAction('ACTIVE', 'Cuenta reactivada')} />
            ) : (
              <ActionTile icon={<Block />} label="Suspender" color="#EF4444" onClick={() => void doAction('SUSPENDED', 'Cuenta suspendida')} />
            )}
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <ActionTile
              icon={<Restore />}
              label={'Restaurar\ndatos'}
              color="#8B5CF6"
              onClick={() => void showDialog(<TenantRestoreDialog tenant={tenant} service={service} />, { maxWidth: false })}
            />
            <ActionTile icon={<Login />} label={'Entrar\ncomo'} color="#E63946" onClick={() => void doImpersonate()} />
          </Box>
        </>
      )}
    </Box>
  );
}
