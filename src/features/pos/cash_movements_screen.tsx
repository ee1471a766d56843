/*
 * Lists cash movements and lets the user add or delete one. A drag, a long press and the Delete
 * key on a row all lead to the same handler, which asks for confirmation, deletes and then reloads
 * the list. A new movement comes from the form dialog, and the list reloads only when that dialog
 * resolves with true. Inside a row, the gesture's progress lives in refs because the timer and the
 * pointer handlers share it without drawing it; only the drag offset is state.
 */
import { memo, useCallback, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AddIcon from '@mui/icons-material/Add';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteIcon from '@mui/icons-material/Delete';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { useService } from '../../core/services/service_provider';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { PullToRefresh, useLatest } from '../../platform';
import { BackButton } from '../../widgets/back_button';
import { confirm } from '../../widgets/confirm_dialog';
import { LoadingSpinner } from '../../widgets/load_view';
import { useRunAction } from '../../widgets/run_action';
import { useLoad } from '../../widgets/use_load';
import { PAYMENT_METHOD_LABELS, type CashMovement, type PaymentMethod } from './cash_service';
import { openMovementForm } from './movement_form_dialog';

/** How far a row must be dragged towards the start to ask for its deletion. */
const SWIPE_PX = 80;
/**
 * How long the pointer must stay down, without becoming a drag, before the question opens.
 */
const LONG_PRESS_MS = 600;

/**
 * Typed as a full record, so a new payment method does not compile until it has an icon here.
 */
const METHOD_ICONS: Readonly<Record<PaymentMethod, ReactNode>> = {
  cash: <PaymentsIcon />,
  card: <CreditCardIcon />,
  transfer: <AccountBalanceIcon />,
};

/** "+ $150.00" for an income, "- $20.00" for an expense. */
export function movementAmountText(m: Pick<CashMovement, 'type' | 'amount'>): string {
  // The sign comes from the type alone; Math.abs keeps an amount stored as -20 from reading "-
  // $-20.00".
  return `${m.type === 'income' ? '+' : '-'} $${Math.abs(m.amount).toFixed(2)}`;
}

/** The method's label, and " · " and the reference when there is one. */
export function movementMethodLine(m: Pick<CashMovement, 'method' | 'reference'>): string {
  const label = PAYMENT_METHOD_LABELS[m.method];
  return m.reference ? `${label} · ${m.reference}` : label;
}

/** A row that asks for its deletion when dragged towards the start, long-pressed, or given the Delete key. */
const MovementRow = memo(function MovementRow({ movement, onAskDelete }: { movement: CashMovement; onAskDelete: (m: CashMovement) => void }) {
  const [offset, setOffset] = useState(0);
  // The gesture in progress, or null when there is none or when a long press has already used it
  // up.
  const start = useRef<{ x: number; moved: boolean } | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the long press has opened the question, so that touchEnd can tell this lift from an
  // ordinary tap.
  const pressAsked = useRef(false);
  const color = movement.type === 'income' ? AppColors.success : AppColors.danger;

  // Can be called with no timer running, as happens on each further move of a drag.
  const stopPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { x: e.clientX, moved: false };
    pressAsked.current = false;
    // Capture keeps the move and up events coming to this row when the pointer leaves it. The
    // optional call skips it where the DOM does not implement it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      if (start.current && !start.current.moved) {
        // Ending the gesture here makes the later pointer up find no start, so one press cannot
        // ask twice.
        start.current = null;
        pressAsked.current = true;
        onAskDelete(movement);
      }
    }, LONG_PRESS_MS);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (!start.current) return;
    // Clamped to 0 or less, so the row slides left only: from x 300 to 250 gives -50, from 300 to
    // 340 gives 0.
    const dx = Math.min(0, e.clientX - start.current.x);
    // Up to 6 px counts as an unsteady finger and leaves the long press running; beyond that it is
    // a drag and the timer stops.
    if (Math.abs(dx) > 6) {
      start.current.moved = true;
      stopPress();
    }
    setOffset(dx);
  };
  // Also handles pointercancel, which the browser sends when it takes a vertical pan over for
  // scrolling; stopping the timer keeps a scroll from ending as a long press.
  const up = () => {
    stopPress();
    // Reaching the threshold exactly is enough: an offset of -80 asks, -79 just slides back.
    const swiped = start.current !== null && offset <= -SWIPE_PX;
    start.current = null;
    // The row always slides back; only the dialog decides.
    setOffset(0);
    if (swiped) onAskDelete(movement);
  };
  // Where the system's own long press takes longer than ours, lifting the finger is still a tap, and
  // its click would land on the question's backdrop and dismiss it.
  const touchEnd = (e: TouchEvent<HTMLDivElement>) => {
    // Preventing the default of touchend suppresses the click that would follow; an event that is
    // not cancelable cannot be prevented, hence the check.
    if (pressAsked.current && e.cancelable) e.preventDefault();
    pressAsked.current = false;
  };
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Delete') onAskDelete(movement);
  };

  return (
    <Box sx={{ position: 'relative', borderRadius: '14px', overflow: 'hidden', bgcolor: AppColors.danger }}>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: '20px', color: AppColors.white }}>
        <DeleteIcon />
      </Box>
      <Box
        role="listitem"
        tabIndex={0}
        aria-label={movement.concept}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onTouchEnd={touchEnd}
        onKeyDown={key}
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          padding: '12px',
          bgcolor: AppColors.white,
          transform: `translateX(${offset}px)`,
          transition: offset === 0 ? 'transform 150ms' : 'none',
          touchAction: 'pan-y',
          userSelect: 'none',
          '&:focus-visible': { outline: `2px solid ${AppColors.primary}`, outlineOffset: '-2px' },
        }}
      >
        <Box aria-hidden sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: withOpacity(color, 0.12), color }}>
          {METHOD_ICONS[movement.method]}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{movement.concept}</Box>
          <Box sx={{ ...AppTypography.bodySmall, color: AppColors.textMuted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {movementMethodLine(movement)}
          </Box>
        </Box>
        <Box sx={{ fontWeight: 700, color, flexShrink: 0 }}>{movementAmountText(movement)}</Box>
      </Box>
    </Box>
  );
});

/** "Movimientos": the register's movements, a new one by hand, and a manual one removed. */
export function CashMovementsScreen() {
  const cash = useService('cash');
  const { state, reload } = useLoad(() => cash.listMovements(), [cash]);
  const movements = state.data ?? [];
  const { runAction } = useRunAction();
  // askDelete reaches the reload through load.current once the deletion is done, so reload itself
  // is not among its dependencies.
  const load = useLatest(reload);

  const askDelete = useCallback(
    async (m: CashMovement) => {
      const sure = await confirm({ title: '¿Eliminar movimiento?', message: 'Esta acción no se puede deshacer.', confirmLabel: 'Eliminar', destructive: true });
      if (!sure) return;
      // The reload hangs on onDone, so a refused deletion leaves the list as it is and runAction
      // reports the failure.
      await runAction(() => cash.deleteMovement(m.id), { failure: 'No se pudo eliminar', onDone: () => void load.current() });
    },
    [cash, runAction, load],
  );

  const newMovement = async () => {
    // Compared with true because closing the form without saving must not trigger a load.
    if ((await openMovementForm()) === true) void reload();
  };

  let body: ReactNode;
  // The error text has its place in the empty state only: while there are rows to show, they are
  // drawn and state.error is not.
  if (state.loading) body = <LoadingSpinner />;
  else if (movements.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', py: '40px', textAlign: 'center' }}>
        <ReceiptLongOutlinedIcon aria-hidden sx={{ fontSize: 56, color: AppColors.textMuted }} />
        <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>{state.error ?? 'Sin movimientos aún'}</Box>
        <Button startIcon={<AddIcon />} onClick={() => void newMovement()} sx={{ color: AppColors.primary, textTransform: 'none' }}>
          Registrar ingreso o egreso
        </Button>
      </Box>
    );
  } else {
    // Keyed by id, so a row's drag offset and timer stay with their movement when the list
    // changes.
    body = (
      <Box role="list" aria-label="Movimientos" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {movements.map((m) => (
          <MovementRow key={m.id} movement={m} onAskDelete={(x) => void askDelete(x)} />
        ))}
      </Box>
    );
  }

  // The Fab is placed against this outer box and stays put while the inner box scrolls; the inner
  // 88px bottom padding lets the last row scroll clear of it.
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', padding: '8px 8px 8px 4px' }}>
        <BackButton />
        <Box component="h1" sx={{ ...AppTypography.h2, m: 0, flex: 1 }}>
          Movimientos
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 88px', display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={reload}>
          <Box sx={{ maxWidth: 720, mx: 'auto', width: '100%' }}>{body}</Box>
        </PullToRefresh>
      </Box>
      <Fab
        variant="extended"
        onClick={() => void newMovement()}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: AppColors.primary, color: AppColors.white, textTransform: 'none', fontWeight: 600, '&:hover': { bgcolor: AppColors.primaryDark } }}
      >
        <AddIcon sx={{ mr: '8px' }} />
        Nuevo
      </Fab>
    </Box>
  );
}
