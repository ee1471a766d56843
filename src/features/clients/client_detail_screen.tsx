/*
 * Loads one client and shows it as a column of cards that can be pulled to refresh, with a delete
 * button in the top bar and an action bar below. The load state feeds all of it: the cards are
 * drawn by the load view, while title, delete and action bar use the last loaded client. An edit
 * marks the page as changed and loads the client again; a delete closes the page.
 */
import { useState } from 'react';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import { PullToRefresh, useNavigator, usePageResult } from '../../platform';
import { confirm } from '../../widgets/confirm_dialog';
import { DetailTopBar, TopBarAction } from '../../widgets/detail_top_bar';
import { LoadView } from '../../widgets/load_view';
import { useRunAction } from '../../widgets/run_action';
import type { StartedLoad } from '../../widgets/started_load';
import { useLoad } from '../../widgets/use_load';
import { DetailActionBar } from './client_detail_actions';
import { recordPageStyles as frame } from '../../widgets/record_card';
import css from './client_detail.module.css';
import { ClientHeader, ContactCard, FiscalCard, separated, StatsRow, VehiclesSection } from './client_detail_cards';
import { useService } from '../../core/services/service_provider';
import type { Client } from './clients_service';

export interface ClientDetailScreenProps {
  clientId: string;
  /** The signed-in user's wire role, where the opener knows it. */
  role?: string;
  /** The client's request, started by the tap that opened the page. */
  loading?: StartedLoad<Client>;
}

/** One client's page; closes with true after the client was deleted or edited. */
export function ClientDetailScreen({ clientId, role, loading }: ClientDetailScreenProps) {
  const clientsService = useService('clients');
  const nav = useNavigator();
  // A request already started by the opener is taken over through take(); where there is none, or
  // it gives nothing, the client is fetched by id. That saves a second request on opening.
  const { state, reload } = useLoad(() => loading?.take() ?? clientsService.getById(clientId), [clientId, clientsService], {
    failure: 'No se pudo cargar el cliente.',
  });
  // The last client that loaded names the page and feeds the actions through reloads and failures.
  const client = state.data ?? null;
  // Starts as false and is never set back, so an edit still counts when the reload after it fails.
  const [changed, setChanged] = useState(false);
  usePageResult(changed);
  const { busy, runAction } = useRunAction();

  // Stops without a client or while an action is running, so a second tap cannot start a second
  // delete. Name and id come from the client captured at the tap, so the one named in the dialog
  // is the one deleted.
  const deleteClient = async () => {
    if (!client || busy) return;
    const confirmed = await confirm({
      title: '¿Eliminar cliente?',
      message: `Se eliminará a ${client.name}. Esta acción no se puede deshacer.`,
      confirmLabel: 'Eliminar',
      destructive: true,
    });
    if (!confirmed) return;
    await runAction(() => clientsService.delete(client.id), {
      success: 'Cliente eliminado',
      failure: 'No se pudo eliminar el cliente',
      // Passes true itself instead of relying on the changed flag, which a delete does not set.
      // The check keeps it from popping a page that has nothing beneath it.
      onDone: () => {
        if (nav.canPop()) nav.pop(true);
      },
    });
  };

  // Called after a save in the action bar. The reload produces a new client object, which also
  // makes the vehicles section load again.
  const edited = () => {
    setChanged(true);
    void reload();
  };

  // The action bar stands outside the load view, so it remains usable when a reload fails; before
  // the first client it is absent.
  return (
    <div className={frame.page} data-height="window">
      <DetailTopBar title={client?.name ?? 'Detalle del cliente'}>
        <TopBarAction label="Eliminar" icon={<DeleteOutlineIcon fontSize="inherit" />} disabled={!client || busy} onTap={() => void deleteClient()} />
      </DetailTopBar>
      <div className={frame.scroll}>
        <LoadView state={state} onRetry={() => void reload()}>
          {(c) => (
            // The page's own spinner shows the new load, so the pull indicator need not wait for it.
            <PullToRefresh onRefresh={() => void reload()}>
              <div className={css.column}>
                {separated(
                  [
                    <ClientHeader key="header" client={c} />,
                    <FiscalCard key="fiscal" client={c} />,
                    <ContactCard key="contact" client={c} />,
                    <StatsRow key="stats" client={c} />,
                    <VehiclesSection key="vehicles" client={c} />,
                  ],
                  16,
                )}
              </div>
            </PullToRefresh>
          )}
        </LoadView>
      </div>
      {client && <DetailActionBar client={client} clientsService={clientsService} onChanged={edited} role={role} />}
    </div>
  );
}
