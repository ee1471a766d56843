import { useCallback } from 'react';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import { useBranchAware } from '../../core/network/branch_notifier';
import { PullToRefresh, showSnackBar, useLatest } from '../../platform';
import { useIsShellDesktop } from '../../core/theme/app_breakpoints';
import { ListHeader } from '../../widgets/list_header';
import { useSettledSearch } from '../../widgets/search_delays';
import { SearchField } from '../../widgets/search_dialog';
import { SearchedList, type SearchedPage } from '../../widgets/searched_list';
import { listCardStyles as css, memoByRecord, TapCard } from '../../widgets/tap_card';
import { useLoad } from '../../widgets/use_load';
import { openClientForm } from './client_form_dialog';
import { InitialsSquare, TagPill } from './client_parts';
import own from './client_parts.module.css';
import { useService } from '../../core/services/service_provider';
import type { Client } from './clients_service';
import { glyphMark, installGlyphMarks } from '../../widgets/glyph_marks';
import { ListFab, listPageStyles as page } from '../../widgets/list_fab';

export interface ClientsListScreenProps {
  /** Shows the client's page; resolves when that page closes, with true when it changed something. */
  onOpen: (client: Client) => Promise<unknown>;
}

installGlyphMarks();

/**
 * The client cards drawn first. A phone of 390×844 shows eight of them above the bottom bar, and
 * every card drawn past those costs an answer its frame; eleven keep the end of the drawn cards
 * beyond the 200 px the list looks ahead, so the list does not grow in the frame after it is drawn.
 */
const FIRST_CLIENT_CARDS = 11;
const firstClientCards = () => FIRST_CLIENT_CARDS;

const ClientCard = memoByRecord(function ClientCard({ client, onOpen }: { client: Client; onOpen: (client: Client) => void }) {
  return (
    <TapCard className={css.rowCard} onTap={() => onOpen(client)}>
      <InitialsSquare initials={client.initials} />
      <div className={own.cardBody}>
        <div className={css.line}>
          <span className={css.title}>{client.name}</span>
          <span className={css.code}>{client.code}</span>
        </div>
        <div className={css.meta}>
          {client.phone && <span className={css.mark} {...glyphMark('phoneOutlined')}>{client.phone}</span>}
          <span className={css.mark} {...glyphMark('directionsCarOutlined')}>{`${client.vehicles} veh.`}</span>
        </div>
        {client.tags.length > 0 && (
          <div className={css.pills}>
            {client.tags.slice(0, 3).map((tag, i) => (
              <TagPill key={`${i}-${tag}`} text={tag} />
            ))}
          </div>
        )}
      </div>
    </TapCard>
  );
}, 'client');

/** The "Clientes" tab: a count, a search box, the clients as cards and a button that adds one. */
export function ClientsListScreen({ onOpen }: ClientsListScreenProps) {
  const clientsService = useService('clients');
  const wide = useIsShellDesktop();
  // A pause after the last edit loads once; the load reads the trimmed text in force.
  const field = useSettledSearch(() => void reload());
  const { query: search, clear } = field;
  const { state, reload } = useLoad<SearchedPage<Client>>(async () => {
    const query = search.current;
    return { page: await clientsService.list(query === '' ? undefined : query), search: query };
  }, [clientsService]);

  const resetSearch = useCallback(() => {
    clear();
    void reload();
  }, [clear, reload]);

  useBranchAware(resetSearch);

  // The list loads again only when the client's page says it changed something. Stable, so
  // the memoised cards stay as they are when the host passes a new `onOpen`.
  const opener = useLatest(onOpen);
  const open = useCallback(
    (client: Client) => {
      void opener.current(client).then((changed) => {
        if (changed === true) void reload();
      });
    },
    [opener, reload],
  );

  const card = useCallback((c: Client) => <ClientCard client={c} onOpen={open} />, [open]);

  const createClient = async () => {
    const created = await openClientForm(clientsService);
    if (!created) return;
    void reload();
    showSnackBar(`Cliente ${created.code} creado`);
  };

  const total = state.data?.page.total ?? 0;
  return (
    <div className={page.page}>
      <ListHeader title="Clientes" total={total} countLabel={`${total} clientes`}>
        <SearchField
          placeholder="Buscar cliente, RFC, teléfono…"
          label="Buscar cliente"
          value={field.text}
          onChange={field.edit}
          clear={field.text.trim() !== '' ? { label: 'Limpiar búsqueda', onClear: resetSearch } : undefined}
        />
      </ListHeader>
      <div className={page.scroll} data-end="short">
        {/* Pulling loads again from the empty and failed views too; the cards stay while it runs. */}
        <PullToRefresh onRefresh={reload}>
          <SearchedList
            state={state}
            onRetry={() => void reload()}
            emptyIcon={<PeopleOutlineIcon />}
            noneText="Aún no hay clientes"
            wide={wide}
            row={card}
            firstRows={firstClientCards}
          />
        </PullToRefresh>
      </div>
      <ListFab label="Nuevo cliente" icon="personAddAlt1" onClick={() => void createClient()} />
    </div>
  );
}
