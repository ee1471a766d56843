import type { ReactElement } from 'react';
import type { Breakpoint } from '@mui/material/styles';
import type { NavigatorHandle } from './navigator';
import type { HistoryRoute } from './platform_history';

// What the overlay store keeps and what draws it share, apart from both.

export interface DialogOptions {
  /** A click on the backdrop, Escape or the back button closes it without a result. Default true. */
  dismissible?: boolean;
  /** Widest the dialog grows; default 'sm' (600 px), false for no limit. */
  maxWidth?: Breakpoint | false;
  fullScreen?: boolean;
  /** Space kept between the dialog and the window's edges, in pixels; the toolkit's 32 when absent. */
  insetPadding?: number;
}

export interface BottomSheetOptions {
  /** May take the full height of the window; otherwise at most 9/16 of it. Default false. */
  isScrollControlled?: boolean;
  /** A click on the backdrop, Escape, a swipe down or the back button closes it without a result. Default true. */
  dismissible?: boolean;
  /** The sheet's own surface; 'transparent' leaves the shape to the content (no shadow). Default: the theme's paper. */
  backgroundColor?: string;
}

export interface SnackBarAction {
  label: string;
  onClick: () => void;
}

export interface SnackBarOptions {
  /** Background; default #1A1A2E. */
  color?: string;
  /** Default 4000. */
  durationMs?: number;
  action?: SnackBarAction;
}

export type OverlayRecord =
  | (OverlayBase & { readonly kind: 'dialog'; readonly options: DialogOptions })
  | (OverlayBase & { readonly kind: 'sheet'; readonly options: BottomSheetOptions });

interface OverlayBase {
  readonly id: number;
  readonly content: ReactElement;
  readonly open: boolean;
  readonly dismissible: boolean;
  readonly handle: NavigatorHandle;
  readonly route: HistoryRoute;
}

export interface SnackBarRecord {
  readonly id: number;
  readonly text: string;
  readonly options: SnackBarOptions;
  readonly open: boolean;
}

/** What the drawn overlays report back: a dismissal, the end of a closing animation. */
export interface OverlayActions {
  close(id: number, result: unknown): void;
  forget(id: number): void;
  hideSnackBar(id: number): void;
  forgetSnackBar(id: number): void;
}
