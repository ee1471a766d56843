/*
 * Shows the searchable list of vehicles and starts each action a user can take on it. The search
 * box settles the typed text, the loader reads that text and asks the vehicles service for a page,
 * and the searched list draws the result as cards. Cards and the options sheet lead to the detail
 * page or the edit form, while the floating button leads to creation. All of these paths end in
 * the same `reload`, so the rows are fetched again rather than patched in place.
 */
import { useCallback } from 'react';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import { useBranchAware } from '../../core/network/branch_notifier';
import { PullToRefresh, showDialog, showModalBottomSheet, showSnackBar, useLatest } from '../../platform';
import { useIsShellDesktop } from '../../core/theme/app_breakpoints';
import { useService } from '../../core/services/service_provider';
import type { Client } from '../clients';
import { OwnerPickerDialog } from './owner_picker_dialog';
import { ListHeader } from '../../widgets/list_header';
import { useSettledSearch } from '../../widgets/search_delays';
import { SearchField } from '../../widgets/search_dialog';
import { SearchedList, type SearchedPage } from '../../widgets/searched_list';
import { useLoad } from '../../widgets/use_load';
import { VehicleCard, vehicleCardsOnFirstScreen, VehicleOptionsSheet, type VehicleOption } from './vehicle_card';
import { openVehicleForm } from './vehicle_form_dialog';
import type { Vehicle } from './vehicles_service';
import { ListFab, listPageStyles as page } from '../../widgets/list_fab';

export interface VehiclesListScreenProps {
  /** Shows the vehicle's page; resolves when that page closes, with true when it changed something. */
  onOpen: (vehicle: Vehicle) => Promise<unknown>;
}

/** The "Vehículos" tab: the branch's vehicles, newest first, with search, create and edit. */
export function VehiclesListScreen({ onOpen }: VehiclesListScreenProps) {
  const vehiclesService = useService('vehicles');
  const clientsService = useService('clients');
  const wide = useIsShellDesktop();
  // Timers fire long after the first render, when `reload` exists.
  const box = useSettledSearch(() => void reload());
  const { query, clear } = box;
  // The text is read from `query.current` when the load runs, so typing doesn't need to rebuild
  // the loader. It's returned beside the page, so the rows stay paired with the search that
  // produced them even if the user types on.
  const { state, reload } = useLoad<SearchedPage<Vehicle>>(async () => {
    const q = query.current;
    return { page: await vehiclesService.list({ search: q === '' ? undefined : q }), search: q };
  }, [vehiclesService]);

  // Clearing comes first because the loader reads `query.current` as it runs; the other way round,
  // the request could still carry the old text.
  const clearAndLoad = useCallback(() => {
    clear();
    void reload();
  }, [clear, reload]);

  useBranchAware(clearAndLoad);

  // The list loads again only when the vehicle's page says it changed something. Stable, so
  // the memoised cards stay as they are when the host passes a new `onOpen`.
  const opener = useLatest(onOpen);
  const openDetail = useCallback(
    async (vehicle: Vehicle) => {
      // `onOpen` resolves to an unknown value, so only a strict `true` reloads; undefined or
      // another truthy value leaves the list alone.
      if ((await opener.current(vehicle)) === true) void reload();
    },
    [opener, reload],
  );

  const openEdit = useCallback(
    async (vehicle: Vehicle) => {
      const saved = await openVehicleForm({ service: vehiclesService, vehicle });
      if (!saved) return;
      void reload();
      showSnackBar('Vehículo actualizado', { durationMs: 4000 });
    },
    [vehiclesService, reload],
  );

  // Two steps in order: the owner is picked first because the form needs the client's id and name.
  // Leaving either step ends here, with no reload and no message.
  const openForm = async () => {
    const client = await showDialog<Client>(<OwnerPickerDialog clientsService={clientsService} />);
    if (!client) return;
    const saved = await openVehicleForm({ service: vehiclesService, clientId: client.id, clientName: client.name });
    if (!saved) return;
    void reload();
    showSnackBar('Vehículo creado', { durationMs: 4000 });
  };

  const showOptions = useCallback(
    async (vehicle: Vehicle) => {
      // Closing the sheet without a choice matches neither branch, so nothing happens.
      const choice = await showModalBottomSheet<VehicleOption>(<VehicleOptionsSheet vehicle={vehicle} />);
      if (choice === 'detail') void openDetail(vehicle);
      else if (choice === 'edit') void openEdit(vehicle);
    },
    [openDetail, openEdit],
  );

  const card = useCallback((v: Vehicle) => <VehicleCard vehicle={v} onOpen={openDetail} onOptions={showOptions} />, [openDetail, showOptions]);

  // The backend's total, not the number of rows: with 75 vehicles and the service's default page
  // of 50, the header counts 75. It's 0 until data arrives.
  const total = state.data?.page.total ?? 0;
  const body = (
    <SearchedList
      state={state}
      onRetry={() => void reload()}
      emptyIcon={<DirectionsCarOutlinedIcon />}
      noneText="Aún no hay vehículos"
      wide={wide}
      row={card}
      firstRows={vehicleCardsOnFirstScreen}
    />
  );

  return (
    <div className={page.page}>
      <ListHeader title="Vehículos" total={total} countLabel={`${total} vehículos`}>
        <SearchField
          placeholder="Buscar placa, marca, dueño…"
          label="Buscar vehículo"
          value={box.text}
          onChange={box.edit}
          clear={box.text.trim() !== '' ? { label: 'Limpiar búsqueda', onClear: clearAndLoad } : undefined}
        />
      </ListHeader>
      <div className={page.scroll} data-end="short">
        <PullToRefresh onRefresh={reload}>{body}</PullToRefresh>
      </div>
      <ListFab label="Nuevo vehículo" onClick={() => void openForm()} />
    </div>
  );
}
