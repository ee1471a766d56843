import { memo, useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import { useBranchAware } from '../../core/network/branch_notifier';
import { ApiException } from '../../core/network/api_client';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { PullToRefresh, showSnackBar, useMountedRef } from '../../platform';
import { GlassContainer } from '../../widgets/glass_container';
import { ListHeader } from '../../widgets/list_header';
import { useSettledSearch } from '../../widgets/search_delays';
import { SearchField } from '../../widgets/search_dialog';
import { openClientForm } from './client_form_dialog';
import { CenteredSpinner, InitialsSquare, StateMessage, TagPill } from './client_parts';
import { useService } from '../../core/services/service_provider';
import type { Client } from './clients_service';
import { useIsShellDesktop } from '../../core/theme/app_breakpoints';

export interface ClientsListScreenProps {
  /** Shows the client's page; resolves when that page closes. */
  onOpen: (client: Client) => Promise<unknown>;
}

function ClientCard({ client, onTap }: { client: Client; onTap: () => void }) {
  return (
    <GlassContainer padding={12} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <InitialsSquare initials={client.initials} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
            <Box sx={{ ...AppTypography.title, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {client.name}
            </Box>
            <Box sx={{ fontSize: 12, fontWeight: 700, color: AppColors.primary, flexShrink: 0 }}>{client.code}</Box>
          </Box>
          <Box sx={{ ...AppTypography.bodySmall, display: 'flex', alignItems: 'center', gap: '4px', '& svg': { fontSize: 14 } }}>
            {client.phone && (
              <>
                <PhoneOutlinedIcon aria-hidden />
                <Box component="span" sx={{ mr: '8px' }}>
                  {client.phone}
                </Box>
              </>
            )}
            <DirectionsCarOutlinedIcon aria-hidden />
            <span>{`${client.vehicles} veh.`}</span>
          </Box>
          {client.tags.length > 0 && (
            <Box sx={{ display: 'flex', gap: '4px', flexWrap: 'wrap' }}>
              {client.tags.slice(0, 3).map((tag, i) => (
                <TagPill key={`${i}-${tag}`} text={tag} />
              ))}
            </Box>
          )}
        </Box>
        <ChevronRightIcon aria-hidden sx={{ color: AppColors.textMuted }} />
      </Box>
    </GlassContainer>
  );
}

// Typing in the search re-renders the screen on every key; the cards only change with a load.
const ClientCards = memo(function ClientCards({
  clients,
  wide,
  onOpen,
}: {
  clients: readonly Client[];
  wide: boolean;
  onOpen: (client: Client) => void;
}) {
  return (
    <Box
      data-layout={wide ? 'wrap' : 'column'}
      sx={{
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        flexWrap: wide ? 'wrap' : 'nowrap',
        columnGap: '12px',
        rowGap: '8px',
        '& > *': wide ? { width: 380 } : { width: '100%' },
      }}
    >
      {clients.map((c) => (
        <Box key={c.id}>
          <ClientCard client={c} onTap={() => onOpen(c)} />
        </Box>
      ))}
    </Box>
  );
});

/** The "Clientes" tab: a count, a search box, the clients as cards and a button that adds one. */
export function ClientsListScreen({ onOpen }: ClientsListScreenProps) {
  const clientsService = useService('clients');
  const mounted = useMountedRef();
  const wide = useIsShellDesktop();
  const [clients, setClients] = useState<readonly Client[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // A pause after the last edit loads once; the load reads the trimmed text in force.
  const field = useSettledSearch(() => void loadClients());
  const { query: search, clear } = field;
  const [shownSearch, setShownSearch] = useState('');

  // Loads never cancel each other: whichever answer arrives last is shown.
  const loadClients = useCallback(async () => {
    const query = search.current;
    setLoading(true);
    setError(null);
    try {
      const page = await clientsService.list(query === '' ? undefined : query);
      if (!mounted.current) return;
      setClients(page.data);
      setTotal(page.total);
      setShownSearch(query);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setError(e instanceof ApiException ? e.message : 'Error inesperado');
      setLoading(false);
    }
  }, [clientsService, mounted, search]);

  useEffect(() => {
    void loadClients();
  }, [loadClients]);

  const resetSearch = useCallback(() => {
    clear();
    void loadClients();
  }, [clear, loadClients]);

  useBranchAware(resetSearch);

  const open = useCallback(
    (client: Client) => {
      void onOpen(client).then(() => {
        if (mounted.current) void loadClients();
      });
    },
    [onOpen, mounted, loadClients],
  );

  const createClient = async () => {
    const created = await openClientForm(clientsService);
    if (!created || !mounted.current) return;
    void loadClients();
    showSnackBar(`Cliente ${created.code} creado`);
  };

  let body;
  if (loading) {
    body = <CenteredSpinner />;
  } else if (error !== null) {
    body = <StateMessage message={error} onRetry={() => void loadClients()} />;
  } else if (clients.length === 0) {
    body = (
      <StateMessage
        icon={<PeopleOutlineIcon />}
        message={shownSearch !== '' ? `Sin resultados para "${shownSearch}"` : 'Aún no hay clientes'}
      />
    );
  } else {
    // Pulling the cards down loads again; the spinner of the load takes their place.
    body = (
      <PullToRefresh onRefresh={loadClients}>
        <ClientCards clients={clients} wide={wide} onOpen={open} />
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <ListHeader title="Clientes" total={total} countLabel={`${total} clientes`}>
        <SearchField
          placeholder="Buscar cliente, RFC, teléfono…"
          label="Buscar cliente"
          value={field.text}
          onChange={field.edit}
          clear={field.text.trim() !== '' ? { label: 'Limpiar búsqueda', onClear: resetSearch } : undefined}
        />
      </ListHeader>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 64px', display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Fab
        aria-label="Nuevo cliente"
        onClick={() => void createClient()}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: AppColors.primary, color: AppColors.white, '&:hover': { bgcolor: AppColors.primaryDark } }}
      >
        <PersonAddAlt1Icon />
      </Fab>
    </Box>
  );
}
