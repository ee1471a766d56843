import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import { useService } from '../../core/services/service_provider';
import { DocumentListScreen } from '../../widgets/document_list_screen';
import { listCardStyles as rows, memoByRecord, TapCard } from '../../widgets/tap_card';
import { cardMoney, QUOTE_STATUS_FILTERS, quoteStatusBadge, validityLabel } from './quote_labels';
import type { Quote } from './quotes_service';
import styles from '../../widgets/document_list.module.css';
import { glyphMark, installGlyphMarks } from '../../widgets/glyph_marks';

export interface QuotesListScreenProps {
  /** Shows the quote's page; resolves when it closes, with true when it changed something. */
  readonly onOpen: (quote: Quote) => Promise<unknown>;
  /** The new-quote flow (client, then the form); resolves with the created quote's code, or nothing. */
  readonly onCreate: () => Promise<string | undefined>;
  /** Pushed as a page of its own (from "Más"), it fills the window instead of the shell's frame. */
  readonly fullPage?: boolean;
}

installGlyphMarks();

const QuoteCard = memoByRecord(function QuoteCard({ quote, onOpen }: { quote: Quote; onOpen: (quote: Quote) => void }) {
  const badge = quoteStatusBadge(quote.status);
  return (
    <TapCard className={styles.card} onTap={() => onOpen(quote)} aria-label={`Cotización ${quote.code}`}>
      <div className={styles.top}>
        <span className={styles.code}>{quote.code}</span>
        <span className={rows.pill} style={{ background: badge.background, color: badge.foreground }}>
          {badge.label}
        </span>
        <span className={styles.spacer} />
        <span className={styles.total}>{cardMoney(quote.total)}</span>
      </div>
      <div className={rows.metaOneLine}>
        <span className={`${styles.ellipsis} ${rows.mark}`} {...glyphMark('personOutlined')}>{quote.clientName}</span>
      </div>
      <div className={rows.metaOneLine}>
        <span className={rows.mark} {...glyphMark('directionsCarOutlined')}>
          <b className={styles.plate}>{quote.vehiclePlate}</b>
        </span>
        <span className={`${styles.ellipsis} ${rows.mark}`} {...glyphMark('calendarTodayOutlined')}>{validityLabel(quote.validUntil)}</span>
      </div>
    </TapCard>
  );
}, 'quote');

function card(quote: Quote, onOpen: (quote: Quote) => void) {
  return <QuoteCard quote={quote} onOpen={onOpen} />;
}

/** "Cotizaciones": the branch's quotes by status chip and search, and "+" for a new one. */
export function QuotesListScreen({ onOpen, onCreate, fullPage = false }: QuotesListScreenProps) {
  const quotes = useService('quotes');
  return (
    <DocumentListScreen<Quote>
      title="Cotizaciones"
      countLabel={(total) => `${total} cotizaciones`}
      searchPlaceholder="Buscar COT, cliente, placa…"
      searchLabel="Buscar cotización"
      filters={QUOTE_STATUS_FILTERS}
      load={(search, status) => quotes.list(search, status)}
      card={card}
      emptyIcon={<RequestQuoteOutlinedIcon />}
      emptyText={(search) => (search !== '' ? `Sin resultados para "${search}"` : 'No hay cotizaciones')}
      onOpen={onOpen}
      onCreate={onCreate}
      createLabel="Nueva cotización"
      createdText={(code) => `Cotización ${code} creada`}
      createFailure="No se pudo crear la cotización"
      fullPage={fullPage}
    />
  );
}
