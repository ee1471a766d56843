import { useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { NavigatorScope } from './navigator';
import type { OverlayActions, OverlayRecord, SnackBarRecord } from './overlay_records';

// The toolkit's modal, drawer, snack bar and transition code, loaded apart from the start-up code.

const SNACK_BAR_BACKGROUND = '#1A1A2E';
const SNACK_BAR_DURATION_MS = 4000;
const SHEET_RADIUS = 24;

function DialogView({ record, actions }: { record: OverlayRecord & { kind: 'dialog' }; actions: OverlayActions }) {
  const { id, options, dismissible } = record;
  return (
    <Dialog
      open={record.open}
      onClose={() => {
        if (dismissible) actions.close(id, undefined);
      }}
      maxWidth={options.maxWidth}
      fullScreen={options.fullScreen}
      slotProps={{
        transition: { onExited: () => actions.forget(id) },
        paper:
          options.insetPadding === undefined
            ? undefined
            : {
                sx: {
                  m: `${options.insetPadding}px`,
                  maxHeight: `calc(100% - ${2 * options.insetPadding}px)`,
                  ...(options.maxWidth === false ? { maxWidth: `calc(100% - ${2 * options.insetPadding}px)` } : {}),
                },
              },
      }}
    >
      <NavigatorScope handle={record.handle}>{record.content}</NavigatorScope>
    </Dialog>
  );
}

function SheetView({ record, actions }: { record: OverlayRecord & { kind: 'sheet' }; actions: OverlayActions }) {
  const { id, options, dismissible } = record;
  const transparent = options.backgroundColor === 'transparent';
  const paperSx: SxProps<Theme> = {
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
    maxHeight: options.isScrollControlled ? '100%' : '56.25%',
    backgroundImage: 'none',
    ...(options.backgroundColor ? { bgcolor: options.backgroundColor } : {}),
    ...(transparent ? { boxShadow: 'none' } : {}),
  };
  const close = () => actions.close(id, undefined);
  const slotProps = {
    paper: { sx: paperSx },
    transition: { onExited: () => actions.forget(id) },
  };
  const content = <NavigatorScope handle={record.handle}>{record.content}</NavigatorScope>;
  // Swiping down is a way to dismiss, so a sheet that cannot be dismissed does not follow the finger.
  if (!dismissible) {
    return (
      <Drawer anchor="bottom" open={record.open} slotProps={slotProps}>
        {content}
      </Drawer>
    );
  }
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={record.open}
      onClose={close}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      slotProps={slotProps}
    >
      {content}
    </SwipeableDrawer>
  );
}

/**
 * An element of its own at the end of the body, made when the snack bar shows. An open modal marks
 * every other child of the body aria-hidden as it opens, the app's root with all it holds among
 * them; one made after it is not, so a snack bar shown over a dialog is still read out.
 */
function useLateBodyElement(): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const made = document.createElement('div');
    document.body.appendChild(made);
    setElement(made);
    return () => made.remove();
  }, []);
  return element;
}

function SnackBarView({ record, actions }: { record: SnackBarRecord; actions: OverlayActions }) {
  const { id, text, options } = record;
  const action = options.action;
  const host = useLateBodyElement();
  if (!host) return null;
  return createPortal(
    <Snackbar
      open={record.open}
      message={text}
      autoHideDuration={options.durationMs ?? SNACK_BAR_DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // Floating snack bars leave on their own time, not on a click elsewhere.
        if (reason === 'timeout') actions.hideSnackBar(id);
      }}
      action={
        action ? (
          <Button
            color="inherit"
            size="small"
            sx={{ fontWeight: 700 }}
            onClick={() => {
              actions.hideSnackBar(id);
              action.onClick();
            }}
          >
            {action.label}
          </Button>
        ) : undefined
      }
      slotProps={{
        content: { sx: { bgcolor: options.color ?? SNACK_BAR_BACKGROUND, color: '#fff', borderRadius: '12px' } },
        transition: { onExited: () => actions.forgetSnackBar(id) },
      }}
    />,
    host,
  );
}

export interface OverlayViewsProps {
  overlays: readonly OverlayRecord[];
  snackBar: SnackBarRecord | null;
  actions: OverlayActions;
}

export function OverlayViews({ overlays, snackBar, actions }: OverlayViewsProps) {
  return (
    <>
      {overlays.map((record) =>
        record.kind === 'dialog' ? (
          <DialogView key={record.id} record={record} actions={actions} />
        ) : (
          <SheetView key={record.id} record={record} actions={actions} />
        ),
      )}
      {snackBar ? <SnackBarView key={snackBar.id} record={snackBar} actions={actions} /> : null}
    </>
  );
}
