import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SentimentDissatisfiedOutlinedIcon from '@mui/icons-material/SentimentDissatisfiedOutlined';
import { ApiException } from '../../core/network/api_client';
import { useService } from '../../core/services/service_provider';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { useMountedRef, useNavigator } from '../../platform';
import { BackButton } from '../../widgets/back_button';
import { GlassContainer } from '../../widgets/glass_container';
import { SEARCH_DELAY_MS } from '../../widgets/search_delays';
import { SearchField } from '../../widgets/search_dialog';
import type { AreaSearchGroup } from './area_search_group';
import type { SearchGroup, SearchHit, SearchResults } from './search_service';

export interface SearchScreenProps {
  /** How each area shows its hits and what a hit opens. */
  groups: readonly AreaSearchGroup[];
  /** The workshop's name, which signs the reminder notice. */
  tenantName: string;
  role: string;
}

const OTHER_STYLE = { color: AppColors.textSecondary, icon: <CircleOutlinedIcon /> };

function HitTile({ hit, style, onTap }: { hit: SearchHit; style: { color: string; icon: ReactElement }; onTap: () => void }) {
  return (
    <ButtonBase
      component="div"
      role="button"
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%', padding: '10px 12px', textAlign: 'left' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          flexShrink: 0,
          bgcolor: withOpacity(style.color, 0.14),
          color: style.color,
          display: 'grid',
          placeItems: 'center',
          '& svg': { fontSize: 20 },
        }}
      >
        {style.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...AppTypography.title, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {hit.title}
        </Box>
        {hit.subtitle && (
          <Box sx={{ ...AppTypography.bodySmall, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{hit.subtitle}</Box>
        )}
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: AppColors.textMuted }} />
    </ButtonBase>
  );
}

function GroupHeader({ group }: { group: SearchGroup }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '16px', mb: '8px', px: '4px' }}>
      <Box component="h2" sx={{ ...AppTypography.label, m: 0 }}>
        {group.label.toUpperCase()}
      </Box>
      <Box
        sx={{ px: '8px', borderRadius: '999px', bgcolor: AppColors.glassSurface(0.9), fontSize: 11, fontWeight: 700, color: AppColors.textSecondary }}
      >
        {group.hits.length}
      </Box>
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: '8px', padding: '24px' }}>
      {children}
    </Box>
  );
}

const bigIcon = { fontSize: 56, color: AppColors.textMuted } as const;

/** One search over the whole workshop, grouped by kind of record. */
export function SearchScreen({ groups, tenantName, role }: SearchScreenProps) {
  const searchService = useService('search');
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [results, setResults] = useState<SearchResults | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [lastQuery, setLastQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const runSearch = async (query: string) => {
    const trimmed = query.trim();
    setLastQuery(trimmed);
    try {
      const found = await searchService.search(trimmed);
      if (!mounted.current) return;
      setResults(found);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setError(e instanceof ApiException ? e.message : 'Error en la búsqueda');
      setLoading(false);
    }
  };

  const onChanged = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (value.trim() === '') {
      setResults(null);
      setLoading(false);
      setError(null);
      setLastQuery('');
      return;
    }
    setLoading(true);
    setError(null);
    timer.current = setTimeout(() => {
      timer.current = null;
      void runSearch(value);
    }, SEARCH_DELAY_MS);
  };

  const retry = () => {
    setError(null);
    setLoading(true);
    void runSearch(lastQuery);
  };

  const groupOf = (key: string) => groups.find((g) => g.group === key);
  // Areas without a page for one record leave their hits where they are.
  const openHit = (key: string, id: string) => {
    const page = groupOf(key)?.open?.(id, { tenantName, role });
    if (page) void nav.push(page);
  };

  let body: ReactNode;
  if (lastQuery === '' && (results === null || results.isEmpty) && !loading) {
    body = (
      <Centered>
        <SearchIcon aria-hidden sx={bigIcon} />
        <Box sx={{ ...AppTypography.h3 }}>Busca en todo tu taller</Box>
        <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>
          Clientes, vehículos, órdenes, cotizaciones, inventario y avisos.
        </Box>
      </Centered>
    );
  } else if (loading) {
    body = (
      <Centered>
        <CircularProgress sx={{ color: AppColors.primary }} aria-label="Buscando" />
      </Centered>
    );
  } else if (error !== null) {
    body = (
      <Centered>
        <ErrorOutlineOutlinedIcon aria-hidden sx={bigIcon} />
        <Box sx={{ ...AppTypography.h3 }}>No se pudo buscar</Box>
        <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{error}</Box>
        <Button startIcon={<RefreshIcon />} onClick={retry} sx={{ color: AppColors.primary }}>
          Reintentar
        </Button>
      </Centered>
    );
  } else if (results !== null && !results.isEmpty) {
    body = (
      <Box sx={{ maxWidth: 720, width: '100%', mx: 'auto', pb: '24px' }}>
        {results.groups.map((group) => (
          <Box key={group.key} component="section" aria-label={group.label}>
            <GroupHeader group={group} />
            <GlassContainer padding={0}>
              {group.hits.map((hit, i) => (
                <Box key={`${i}-${hit.id}`}>
                  {i > 0 && <Divider />}
                  <HitTile hit={hit} style={groupOf(group.key) ?? OTHER_STYLE} onTap={() => openHit(group.key, hit.id)} />
                </Box>
              ))}
            </GlassContainer>
          </Box>
        ))}
      </Box>
    );
  } else {
    body = (
      <Centered>
        <SentimentDissatisfiedOutlinedIcon aria-hidden sx={bigIcon} />
        <Box sx={{ ...AppTypography.h3 }}>Sin resultados</Box>
        <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{`No encontramos nada para “${lastQuery}”.`}</Box>
      </Centered>
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '4px', padding: '8px' }}>
        <BackButton />
        <SearchField
          placeholder="Buscar cliente, OT, placa…"
          label="Buscar en el taller"
          value={text}
          onChange={onChanged}
          autoFocus
          clear={text !== '' ? { label: 'Limpiar', tooltip: true, onClear: () => onChanged('') } : undefined}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
