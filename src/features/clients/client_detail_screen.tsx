import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import { ApiException } from '../../core/network/api_client';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { PullToRefresh, showDialog, showSnackBar, useMountedRef, useNavigator } from '../../platform';
import { BackButton } from '../../widgets/back_button';
import { DetailActionBar } from './client_detail_actions';
import { ClientHeader, ContactCard, FiscalCard, separated, StatsRow, VehiclesSection } from './client_detail_cards';
import { CenteredSpinner, StateMessage } from './client_parts';
import { useService } from '../../core/services/service_provider';
import type { Client } from './clients_service';

export interface ClientDetailScreenProps {
  clientId: string;
}

type Body = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready'; client: Client; load: number };

function ConfirmDeleteDialog({ name }: { name: string }) {
  const nav = useNavigator();
  return (
    <>
      <DialogTitle>¿Eliminar cliente?</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Se eliminará a ${name}. Esta acción no se puede deshacer.`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop(false)}>Cancelar</Button>
        <Button
          variant="contained"
          onClick={() => nav.pop(true)}
          sx={{ bgcolor: AppColors.danger, '&:hover': { bgcolor: AppColors.danger, filter: 'brightness(0.95)' } }}
        >
          Eliminar
        </Button>
      </DialogActions>
    </>
  );
}

/** One client's page; closes with true after the client was deleted. */
export function ClientDetailScreen({ clientId }: ClientDetailScreenProps) {
  const clientsService = useService('clients');
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [body, setBody] = useState<Body>({ kind: 'loading' });
  const [client, setClient] = useState<Client | null>(null);
  const [deleting, setDeleting] = useState(false);
  const latest = useRef(0);

  // The body follows the newest load; title and actions follow whichever load completes last.
  const reload = useCallback(async () => {
    const load = ++latest.current;
    setBody({ kind: 'loading' });
    try {
      const loaded = await clientsService.getById(clientId);
      if (!mounted.current) return;
      setClient(loaded);
      if (load === latest.current) setBody({ kind: 'ready', client: loaded, load });
    } catch (e) {
      if (!mounted.current || load !== latest.current) return;
      setBody({ kind: 'error', message: e instanceof ApiException ? e.message : 'No se pudo cargar el cliente.' });
    }
  }, [clientId, clientsService, mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const deleteClient = async () => {
    if (!client || deleting) return;
    const confirmed = await showDialog<boolean>(<ConfirmDeleteDialog name={client.name} />);
    if (confirmed !== true || !mounted.current) return;
    setDeleting(true);
    try {
      await clientsService.api.delete(`/api/clients/${encodeURIComponent(client.id)}`);
      if (!mounted.current) return;
      setDeleting(false);
      showSnackBar('Cliente eliminado', { durationMs: 2000 });
      if (nav.canPop()) nav.pop(true);
    } catch (e) {
      if (!mounted.current) return;
      setDeleting(false);
      showSnackBar(e instanceof ApiException ? e.message : 'No se pudo eliminar el cliente', { durationMs: 3000 });
    }
  };

  let content;
  if (body.kind === 'loading') content = <CenteredSpinner />;
  else if (body.kind === 'error') content = <StateMessage message={body.message} onRetry={() => void reload()} />;
  else {
    const c = body.client;
    // The page's own spinner shows the new load, so the pull indicator need not wait for it.
    content = (
      <PullToRefresh
        onRefresh={() => {
          void reload();
        }}
      >
        <Box key={body.load} sx={{ display: 'flex', flexDirection: 'column', maxWidth: 720, width: '100%', mx: 'auto' }}>
          {separated(
            [
              <ClientHeader key="header" client={c} />,
              <FiscalCard key="fiscal" client={c} />,
              <ContactCard key="contact" client={c} />,
              <StatsRow key="stats" client={c} />,
              <VehiclesSection key="vehicles" clientId={c.id} />,
            ],
            16,
          )}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '4px', padding: '8px', minHeight: 56 }}>
        <BackButton />
        <Box
          component="div"
          role="heading"
          aria-level={1}
          sx={{ ...AppTypography.h3, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {client?.name ?? 'Detalle del cliente'}
        </Box>
        <Tooltip title="Eliminar" describeChild>
          <span>
            <IconButton aria-label="Eliminar" disabled={!client || deleting} onClick={() => void deleteClient()}>
              <DeleteOutlineIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 24px', display: 'flex', flexDirection: 'column' }}>
        {content}
      </Box>
      {client && <DetailActionBar client={client} clientsService={clientsService} onChanged={() => void reload()} />}
    </Box>
  );
}
