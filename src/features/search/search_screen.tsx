/*
 * Searches the workshop as the user types and lists the hits by group. Each keystroke goes through
 * `onChanged`, which restarts a pause; when it ends, the trimmed text becomes `query`, and
 * `useLoad` runs the search for it. Three states therefore work together: `text` is what the field
 * shows, `waiting` says a pause is running, and `query` is what was last searched. The areas'
 * groups supply each hit's colour, icon and page, matched by group key. A tap pushes that page on
 * the navigator.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SentimentDissatisfiedOutlinedIcon from '@mui/icons-material/SentimentDissatisfiedOutlined';
import { useService } from '../../core/services/service_provider';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { useNavigator } from '../../platform';
import { BackButton } from '../../widgets/back_button';
import { LoadView } from '../../widgets/load_view';
import { SEARCH_DELAY_MS } from '../../widgets/search_delays';
import { SearchField } from '../../widgets/search_dialog';
import { listCardStyles as css, memoByRecord, TapCard } from '../../widgets/tap_card';
import { useLoad } from '../../widgets/use_load';
import type { AreaSearchGroup } from './area_search_group';
import { SearchResults, type SearchGroup, type SearchHit } from './search_service';
import own from './search_screen.module.css';

export interface SearchScreenProps {
  /** How each area shows its hits and what a hit opens. */
  groups: readonly AreaSearchGroup[];
  /** The workshop's name, which signs the reminder notice. */
  tenantName: string;
  /**
   * Passed on as it is to an area's `open`, together with the workshop's name; nothing on this
   * screen depends on its value.
   */
  role: string;
}

/**
 * The part of an `AreaSearchGroup` a tile needs, so a whole group can be passed as a style.
 */
interface HitStyle {
  readonly color: string;
  readonly icon: ReactElement;
}

/**
 * Used when the answer holds a group that no area claims: its hits are still listed, but a tap on
 * them does nothing. Being one shared object, it keeps the same identity across renders.
 */
const OTHER_STYLE: HitStyle = { color: AppColors.textSecondary, icon: <CircleOutlinedIcon /> };

interface HitTileProps {
  hit: SearchHit;
  groupKey: string;
  style: HitStyle;
  onOpen: (key: string, id: string) => void;
}

/**
 * `onOpen` takes the group key and id as arguments, so all tiles can share one callback instead of
 * getting a new closure at each render.
 */
const HitTile = memoByRecord(function HitTile({ hit, groupKey, style, onOpen }: HitTileProps) {
  return (
    <TapCard className={own.hit} onTap={() => onOpen(groupKey, hit.id)}>
      <div className={css.row}>
        <div aria-hidden className={own.mark} style={{ background: withOpacity(style.color, 0.14), color: style.color }}>
          {style.icon}
        </div>
        <div className={own.texts}>
          <div className={`${css.title} ${own.hitTitle}`}>{hit.title}</div>
          {hit.subtitle && <div className={own.subtitle}>{hit.subtitle}</div>}
        </div>
        <ChevronRightIcon aria-hidden className={css.chevron} fontSize="inherit" />
      </div>
    </TapCard>
  );
}, 'hit');

/**
 * Only the visible heading is upper-cased; the section around it keeps the original label as its
 * accessible name. The badge counts the hits received in this group.
 */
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

/**
 * Keeps the answer beside the text it belongs to, so the "no results" message quotes the searched
 * text even while a newer one is being typed.
 */
interface Found {
  /** The trimmed text the results answer; empty before the first search. */
  readonly query: string;
  readonly results: SearchResults;
}

/** One search over the whole workshop, grouped by kind of record. */
export function SearchScreen({ groups, tenantName, role }: SearchScreenProps) {
  const searchService = useService('search');
  const nav = useNavigator();
  // Kept raw, spaces included; trimming it here would swallow a space just typed between two
  // words.
  const [text, setText] = useState('');
  // The text in force: set when the pause after the last keystroke ends.
  const [query, setQuery] = useState('');
  // A keystroke's pause is running: what is on show is about to be replaced.
  const [waiting, setWaiting] = useState(false);
  // A ref rather than state, because starting or cancelling the timer must not render by itself.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // An empty query resolves to empty results without calling the service. The load depends on
  // `query`, not on `text`, so typing alone sends nothing; "ana" followed by a space ends its
  // pause with the same query and starts no new load.
  const { state, reload } = useLoad<Found>(
    async () => ({ query, results: query === '' ? SearchResults.empty : await searchService.search(query) }),
    [query, searchService],
    { failure: 'Error en la búsqueda' },
  );

  // Reads the ref at unmount, so it cancels whichever timer is then pending; otherwise the pause
  // would end on a screen that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onChanged = (value: string) => {
    setText(value);
    // Comes before the blank check, so clearing the field also cancels a search that is still
    // waiting.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const trimmed = value.trim();
    setWaiting(trimmed !== '');
    if (trimmed === '') {
      // Blank text skips the pause: with `waiting` already false, the initial view returns at
      // once.
      setQuery('');
      return;
    }
    // The callback uses the text trimmed at this keystroke. With " ana " typed, "ana" is what
    // comes into force when the pause ends.
    timer.current = setTimeout(() => {
      timer.current = null;
      setWaiting(false);
      setQuery(trimmed);
    }, SEARCH_DELAY_MS);
  };

  const groupOf = useCallback((key: string) => groups.find((g) => g.group === key), [groups]);
  // Areas without a page for one record leave their hits where they are.
  const openHit = useCallback(
    (key: string, id: string) => {
      // The chain gives undefined both for a group no area claims and for an area without `open`;
      // neither navigates.
      const page = groupOf(key)?.open?.(id, { tenantName, role });
      if (page) void nav.push(page);
    },
    [groupOf, nav, tenantName, role],
  );

  // While a keystroke's pause runs, the results on show stay under the thin bar.
  const shown = waiting ? { data: state.data, loading: true } : state;
  // The initial view needs both conditions: on the first keystroke `query` is still empty, but
  // `waiting` already moves the screen to the loading view. Retry calls `reload` directly, so it
  // repeats the query in force without a pause. Tile keys include the position, so two hits with
  // the same id in a group do not clash.
  const body =
    query === '' && !waiting ? (
      <Centered>
        <SearchIcon aria-hidden sx={bigIcon} />
        <Box sx={{ ...AppTypography.h3 }}>Busca en todo tu taller</Box>
        <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>
          Clientes, vehículos, órdenes, cotizaciones, inventario y avisos.
        </Box>
      </Centered>
    ) : (
      <LoadView
        state={shown}
        onRetry={() => void reload()}
        keepContent
        loadingLabel="Buscando"
        failureTitle="No se pudo buscar"
        isEmpty={(found) => found.results.isEmpty}
        empty={
          <Centered>
            <SentimentDissatisfiedOutlinedIcon aria-hidden sx={bigIcon} />
            <Box sx={{ ...AppTypography.h3 }}>Sin resultados</Box>
            <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{`No encontramos nada para “${state.data?.query ?? ''}”.`}</Box>
          </Centered>
        }
      >
        {(found) => (
          <Box sx={{ maxWidth: 720, width: '100%', mx: 'auto', pb: '24px' }}>
            {found.results.groups.map((group) => (
              <Box key={group.key} component="section" aria-label={group.label}>
                <GroupHeader group={group} />
                <div className={own.group}>
                  {group.hits.map((hit, i) => (
                    <HitTile key={`${i}-${hit.id}`} hit={hit} groupKey={group.key} style={groupOf(group.key) ?? OTHER_STYLE} onOpen={openHit} />
                  ))}
                </div>
              </Box>
            ))}
          </Box>
        )}
      </LoadView>
    );

  // The header keeps its place while the box below scrolls; `minHeight: 0` lets that box shrink
  // under its content's height. Clearing goes through `onChanged`, so it cancels the timer like
  // any edit, and it is offered even when the field holds only spaces.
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
