import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { useBranchAware } from '../../core/network/branch_notifier';
import { ApiException } from '../../core/network/api_client';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { showSnackBar, useMediaQueryWidth, useMountedRef } from '../../platform';
import { GlassContainer } from '../../widgets/glass_container';
import { openClientForm } from './client_form_dialog';
import { CenteredSpinner, InitialsSquare, StateMessage, TagPill } from './client_parts';
import type { Client, ClientsService } from './clients_service';

export const SEARCH_DELAY_MS = 350;

export interface ClientsListScreenProps {
  clientsService: Pick<ClientsService, 'list' | 'create' | 'update'>;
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

/** The "Clientes" tab: a count, a search box, the clients as cards and a button that adds one. */
export function ClientsListScreen({ clientsService, onOpen }: ClientsListScreenProps) {
  const mounted = useMountedRef();
  const wide = useMediaQueryWidth(768);
  const [clients, setClients] = useState<readonly Client[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [fieldText, setFieldText] = useState('');
  // The trimmed search in force; edits store it at once, the delayed load reads it.
  const search = useRef('');
  const [shownSearch, setShownSearch] = useState('');
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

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
  }, [clientsService, mounted]);

  useEffect(() => {
    void loadClients();
  }, [loadClients]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const resetSearch = useCallback(() => {
    setFieldText('');
    search.current = '';
    void loadClients();
  }, [loadClients]);

  useBranchAware(resetSearch);

  const onSearchChanged = (text: string) => {
    setFieldText(text);
    const trimmed = text.trim();
    search.current = trimmed;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current && search.current === trimmed) void loadClients();
    }, SEARCH_DELAY_MS);
    timers.current.add(timer);
  };

  const open = async (client: Client) => {
    await onOpen(client);
    if (mounted.current) void loadClients();
  };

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
    body = (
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
            <ClientCard client={c} onTap={() => void open(c)} />
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <Box sx={{ padding: '16px 16px 8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box component="h1" sx={{ ...AppTypography.h1, m: 0, flex: 1 }}>
            Clientes
          </Box>
          <Box
            aria-label={`${total} clientes`}
            sx={{ px: '12px', py: '4px', borderRadius: '999px', bgcolor: AppColors.dangerBg, color: AppColors.primary, fontWeight: 700, fontSize: 13 }}
          >
            {total}
          </Box>
        </Box>
        <TextField
          placeholder="Buscar cliente, RFC, teléfono…"
          value={fieldText}
          onChange={(e) => onSearchChanged(e.target.value)}
          fullWidth
          hiddenLabel
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar cliente', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                fieldText.trim() !== '' ? (
                  <InputAdornment position="end">
                    <IconButton aria-label="Limpiar búsqueda" onClick={resetSearch} edge="end">
                      <CloseIcon />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 64px', display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Fab
        aria-label="Nuevo cliente"
        onClick={() => void createClient()}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: AppColors.primary, color: '#fff', '&:hover': { bgcolor: AppColors.primaryDark } }}
      >
        <PersonAddAlt1Icon />
      </Fab>
    </Box>
  );
}
