/*
 * Renders the wizard's vehicle step and a dialog for picking a work order. The step holds no
 * state: its props decide whether it shows the chosen vehicle or the search view, and user actions
 * go back through callbacks, so the owner runs the search and keeps the selection. The picker does
 * keep its own state, queries the work orders as the user types and hands the picked row back as
 * the dialog's result. Opening it is left to the owner, which is told through `onPickOrder`.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LinkIcon from '@mui/icons-material/Link';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import BuildIcon from '@mui/icons-material/Build';
import { AppColors } from '../../../core/theme/app_colors';
import { showDialog, useMountedRef, useNavigator } from '../../../platform';
import { SearchField } from '../../../widgets/search_dialog';
import type { WorkOrderSummary, WorkOrdersService } from '../../workorders';
import styles from './wizard.module.css';

/** A vehicle as the wizard shows and sends it; a search hit is one too. */
export interface ChosenVehicle {
  readonly id: string;
  readonly plate: string;
  readonly make: string;
  readonly model: string;
}

/**
 * The part of a work order this step needs; only `code` is displayed here.
 */
export interface LinkedOrder {
  readonly id: string;
  readonly code: string;
}

/**
 * Closes itself through the navigator: clicking a row pops that order as the result, and
 * "Cancelar" pops undefined.
 */
function WorkOrderPicker({ workOrders }: { workOrders: Pick<WorkOrdersService, 'list'> }) {
  const nav = useNavigator();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [rows, setRows] = useState<readonly WorkOrderSummary[]>([]);
  // Number of the newest request. It is a ref because answers arriving later must compare against
  // the current value, not the one captured by their render, and because changing it should not
  // cause a render.
  const latest = useRef(0);
  // Every keystroke asks at once; only the newest answer is shown, and a failure keeps the rows.
  const load = (search: string) => {
    // Each request remembers its own number. If "a" is call 2 and "ab" is call 3, and call 3
    // answers first, the late answer of call 2 is dropped because 2 is no longer the latest.
    const call = ++latest.current;
    // An empty text is passed as undefined, which asks for the list without a search term.
    workOrders.list({ search: search === '' ? undefined : search }).then(
      (page) => {
        // Both checks are needed: the dialog may have closed while the request was running, or a
        // newer keystroke may have replaced this one.
        if (mounted.current && call === latest.current) setRows(page.data);
      },
      () => undefined,
    );
  };
  // The effect below has no dependency list and so runs after every render. Without this flag,
  // each keystroke or arriving answer would start another empty search, which would also take over
  // as the newest call.
  const first = useRef(false);
  useEffect(() => {
    if (first.current) return;
    first.current = true;
    load('');
  });
  return (
    <>
      <DialogTitle>Elegir orden de trabajo</DialogTitle>
      <DialogContent sx={{ width: 450, maxWidth: '100%', height: 400, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <SearchField
          autoFocus
          outlined
          placeholder="Buscar OT o placa…"
          label="Buscar OT o placa"
          value={text}
          onChange={(value) => {
            setText(value);
            // Only the query is trimmed; the field keeps the text as typed, so a space between two
            // words is not swallowed while typing.
            load(value.trim());
          }}
        />
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', flex: 1 }}>
          {rows.map((o) => (
            <li key={o.id}>
              <button type="button" className={styles.orderRow} onClick={() => nav.pop(o)}>
                <BuildIcon aria-hidden sx={{ color: AppColors.primary }} fontSize="small" />
                <span>
                  <b>{o.code}</b>
                  <span className={styles.muted}>{`${o.vehiclePlate} · ${o.status}`}</span>
                </span>
              </button>
            </li>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop(undefined)}>Cancelar</Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves with the picked order, or with undefined after "Cancelar". Linking the order to the
 * reception is up to the caller.
 */
export function pickWorkOrder(workOrders: Pick<WorkOrdersService, 'list'>): Promise<WorkOrderSummary | undefined> {
  return showDialog<WorkOrderSummary>(<WorkOrderPicker workOrders={workOrders} />);
}

/**
 * `vehicle` and `order` are independent: an order can be linked while no vehicle is chosen, and a
 * vehicle can be chosen without an order.
 */
export interface VehicleStepProps {
  readonly vehicle?: ChosenVehicle;
  readonly order?: LinkedOrder;
  readonly searchText: string;
  readonly results: readonly ChosenVehicle[];
  readonly searching: boolean;
  readonly onSearch: (text: string) => void;
  readonly onChoose: (vehicle: ChosenVehicle) => void;
  readonly onPickOrder: () => void;
  readonly onUnlink: () => void;
  readonly onChangeVehicle: () => void;
}

/** Step 1: the vehicle, found by search or brought by a work order. */
export function VehicleStep(p: VehicleStepProps) {
  // A chosen vehicle takes precedence over the whole search view, whatever the search props still
  // hold. To get back to the search, the owner has to clear `vehicle` when `onChangeVehicle`
  // fires.
  if (p.vehicle !== undefined) {
    const v = p.vehicle;
    // A linked order is shown here without an unlink button; "Quitar" exists only in the search
    // view. An empty plate is shown as a dash, and trimming avoids a stray space when make or
    // model is empty.
    return (
      <Box className={styles.card} sx={{ textAlign: 'center', alignItems: 'center' }}>
        <span className={styles.carTile} aria-hidden>
          <DirectionsCarIcon />
        </span>
        <Box sx={{ fontSize: 26, fontWeight: 800, color: AppColors.primary, letterSpacing: '3px' }}>{v.plate === '' ? '—' : v.plate}</Box>
        <Box>{`${v.make} ${v.model}`.trim()}</Box>
        <span className={styles.selected}>
          <CheckCircleIcon fontSize="inherit" aria-hidden /> Vehículo seleccionado
        </span>
        {p.order !== undefined && (
          <div className={styles.linkedRow}>
            <LinkIcon aria-hidden sx={{ color: AppColors.primary }} />
            <b>{`OT: ${p.order.code}`}</b>
          </div>
        )}
        <Button startIcon={<SwapHorizIcon />} onClick={p.onChangeVehicle} sx={{ color: AppColors.primary }}>
          Cambiar vehículo
        </Button>
      </Box>
    );
  }
  // Exactly one of four states goes under the search field, and the order of the checks matters.
  // The spinner comes first, so earlier results are hidden while a search runs. Results are shown
  // next even if the text is empty. "Sin resultados" needs a text that found nothing, and the
  // typing hint is what remains.
  let below;
  if (p.searching) below = <CircularProgress aria-label="Buscando" sx={{ color: AppColors.primary, alignSelf: 'center' }} />;
  else if (p.results.length > 0) {
    below = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {p.results.map((v) => (
          <li key={v.id}>
            <button type="button" className={styles.vehicleRow} onClick={() => p.onChoose(v)}>
              <DirectionsCarIcon aria-hidden sx={{ color: AppColors.textSecondary }} />
              <span className={styles.vehicleText}>
                <b className={styles.plate}>{v.plate}</b>
                <span className={styles.muted}>{`${v.make} ${v.model}`.trim()}</span>
              </span>
              <ChevronRightIcon aria-hidden />
            </button>
          </li>
        ))}
      </Box>
    );
  } else if (p.searchText !== '') {
    // The text is compared untrimmed, so a field holding only spaces also lands here when there
    // are no results.
    below = (
      <div className={styles.hintCard}>
        <SearchOffIcon aria-hidden /> Sin resultados
      </div>
    );
  } else {
    below = (
      <div className={styles.hintCard}>
        <DirectionsCarIcon aria-hidden /> Escribe para buscar vehículos
      </div>
    );
  }
  // Reached only without a chosen vehicle. The order button and the linked-order row replace each
  // other, so another order can be picked from here only after the current one is unlinked.
  return (
    <>
      <h2 className={styles.title}>Selecciona el vehículo</h2>
      <p className={styles.lead}>Elige la orden de trabajo a recepcionar (recomendado) o busca el vehículo.</p>
      {p.order === undefined ? (
        <Button variant="contained" fullWidth startIcon={<AssignmentOutlinedIcon />} onClick={p.onPickOrder} sx={{ bgcolor: AppColors.primary, '&:hover': { bgcolor: AppColors.primaryDark } }}>
          Elegir orden de trabajo
        </Button>
      ) : (
        <div className={styles.linkedRow}>
          <LinkIcon aria-hidden sx={{ color: AppColors.primary }} />
          <span className={styles.vehicleText}>
            <b>{`OT: ${p.order.code}`}</b>
            <span className={styles.muted}>·</span>
          </span>
          <Button onClick={p.onUnlink} sx={{ color: AppColors.primary }}>
            Quitar
          </Button>
        </div>
      )}
      <div className={styles.divider}>
        <span>o busca por vehículo</span>
      </div>
      <TextField
        label="Buscar vehículo"
        placeholder="Placa, marca o modelo…"
        value={p.searchText}
        onChange={(e) => p.onSearch(e.target.value)}
        fullWidth
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      {below}
    </>
  );
}
