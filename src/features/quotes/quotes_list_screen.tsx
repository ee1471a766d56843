import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import AddIcon from '@mui/icons-material/Add';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import { ApiException } from '../../core/network/api_client';
import { useBranchAware } from '../../core/network/branch_notifier';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { PullToRefresh, showSnackBar, useMediaQueryWidth, useMountedRef } from '../../platform';
import { ListHeader } from '../../widgets/list_header';
import { useSettledSearch } from '../../widgets/search_delays';
import { SearchField } from '../../widgets/search_dialog';
import { cardMoney, QUOTE_STATUS_FILTERS, quoteStatusBadge, validityLabel } from './quote_labels';
import type { Quote, QuotesPage } from './quotes_service';
import styles from '../../widgets/document_list.module.css';

export interface QuotesListScreenProps {
  /** Shows the quote's page; resolves when it closes. */
  readonly onOpen: (quote: Quote) => Promise<unknown>;
  /** The new-quote flow (client, then the form); resolves with the created quote's code, or nothing. */
  readonly onCreate: () => Promise<string | undefined>;
}

const QuoteCard = memo(
  function QuoteCard({ quote, onOpen }: { quote: Quote; onOpen: (quote: Quote) => void }) {
    const badge = quoteStatusBadge(quote.status);
    return (
      <button type="button" className={styles.card} onClick={() => onOpen(quote)} aria-label={`Cotización ${quote.code}`}>
        <div className={styles.top}>
          <span className={styles.code}>{quote.code}</span>
          <span className={styles.pill} style={{ background: badge.background, color: badge.foreground }}>
            {badge.label}
          </span>
          <span className={styles.spacer} />
          <span className={styles.total}>{cardMoney(quote.total)}</span>
        </div>
        <div className={styles.meta}>
          <span className={styles.ellipsis}>
            <PersonOutlineIcon aria-hidden fontSize="inherit" />
            {quote.clientName}
          </span>
        </div>
        <div className={styles.meta}>
          <span>
            <DirectionsCarOutlinedIcon aria-hidden fontSize="inherit" />
            <b className={styles.plate}>{quote.vehiclePlate}</b>
          </span>
          <span className={styles.ellipsis}>
            <CalendarTodayOutlinedIcon aria-hidden fontSize="inherit" />
            {validityLabel(quote.validUntil)}
          </span>
        </div>
      </button>
    );
  },
  (a, b) => a.onOpen === b.onOpen && (a.quote === b.quote || JSON.stringify(a.quote) === JSON.stringify(b.quote)),
);

const QuoteCards = memo(function QuoteCards({ quotes, wide, onOpen }: { quotes: readonly Quote[]; wide: boolean; onOpen: (quote: Quote) => void }) {
  return (
    <div className={styles.list} data-layout={wide ? 'wrap' : 'column'}>
      {quotes.map((q, i) => (
        <QuoteCard key={q.id || `row-${i}`} quote={q} onOpen={onOpen} />
      ))}
    </div>
  );
});

function Message({ icon, text, onRetry }: { icon: ReactNode; text: string; onRetry?: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: '8px', flex: 1, padding: '24px' }}>
      <Box aria-hidden sx={{ display: 'flex', color: AppColors.textMuted, '& svg': { fontSize: 48 } }}>
        {icon}
      </Box>
      <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{text}</Box>
      {onRetry && (
        <Button startIcon={<RefreshIcon />} onClick={onRetry} sx={{ color: AppColors.primary }}>
          Reintentar
        </Button>
      )}
    </Box>
  );
}

interface Shown {
  readonly page: QuotesPage;
  readonly search: string;
}

/** "Cotizaciones": the branch's quotes by status chip and search, and "+" for a new one. */
export function QuotesListScreen({ onOpen, onCreate }: QuotesListScreenProps) {
  const quotes = useService('quotes');
  const mounted = useMountedRef();
  const wide = useMediaQueryWidth(768);
  const [shown, setShown] = useState<Shown | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [status, setStatus] = useState('ALL');
  const statusRef = useRef('ALL');
  const latest = useRef(0);
  const field = useSettledSearch(() => void load());
  const { query: search, clear } = field;

  const load = useCallback(async () => {
    const call = ++latest.current;
    const query = search.current;
    setLoading(true);
    setError(null);
    try {
      const page = await quotes.list(query === '' ? undefined : query, statusRef.current);
      if (!mounted.current || call !== latest.current) return;
      setShown({ page, search: query });
      setLoading(false);
    } catch (e) {
      if (!mounted.current || call !== latest.current) return;
      setError(e instanceof ApiException ? e.message : 'Error inesperado');
      setLoading(false);
    }
  }, [quotes, mounted, search]);

  useEffect(() => {
    void load();
  }, [load]);

  const clearSearch = useCallback(() => {
    clear();
    void load();
  }, [clear, load]);

  useBranchAware(
    useCallback(() => {
      clear();
      statusRef.current = 'ALL';
      setStatus('ALL');
      void load();
    }, [clear, load]),
  );

  const choose = (value: string) => {
    statusRef.current = value;
    setStatus(value);
    void load();
  };

  const opener = useRef(onOpen);
  useEffect(() => {
    opener.current = onOpen;
  }, [onOpen]);
  const open = useCallback(
    (quote: Quote) => {
      void opener.current(quote).then(() => {
        if (mounted.current) void load();
      });
    },
    [load, mounted],
  );

  const create = async () => {
    const code = await onCreate();
    if (code === undefined || !mounted.current) return;
    showSnackBar(`Cotización ${code} creada`);
    void load();
  };

  let body: ReactNode;
  if (error !== null) {
    body = <Message icon={<ErrorOutlineIcon />} text={error} onRetry={() => void load()} />;
  } else if (shown === null || (loading && shown.page.data.length === 0)) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
        <CircularProgress aria-label="Cargando" sx={{ color: AppColors.primary }} />
      </Box>
    );
  } else if (shown.page.data.length === 0) {
    body = <Message icon={<RequestQuoteOutlinedIcon />} text={shown.search !== '' ? `Sin resultados para "${shown.search}"` : 'No hay cotizaciones'} />;
  } else {
    body = (
      <>
        {loading && <LinearProgress aria-label="Actualizando la lista" className={styles.progress} />}
        <QuoteCards quotes={shown.page.data} wide={wide} onOpen={open} />
      </>
    );
  }

  const total = shown?.page.total ?? 0;
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <ListHeader title="Cotizaciones" total={total} countLabel={`${total} cotizaciones`}>
        <SearchField
          placeholder="Buscar COT, cliente, placa…"
          label="Buscar cotización"
          value={field.text}
          onChange={field.edit}
          clear={field.text.trim() !== '' ? { label: 'Limpiar búsqueda', onClear: clearSearch } : undefined}
        />
        <div className={styles.chips} role="group" aria-label="Estado">
          {QUOTE_STATUS_FILTERS.map((f) => (
            <button key={f.value} type="button" className={styles.chip} aria-pressed={status === f.value} onClick={() => choose(f.value)}>
              {f.label}
            </button>
          ))}
        </div>
      </ListHeader>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 88px', display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={load}>{body}</PullToRefresh>
      </Box>
      <Fab
        aria-label="Nueva cotización"
        onClick={() => void create()}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: AppColors.primary, color: '#fff', '&:hover': { bgcolor: AppColors.primaryDark } }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
