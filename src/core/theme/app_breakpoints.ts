import { useMediaQueryWidth } from '../../platform';

/** The window widths the layouts change at; no other width literal decides a layout. */
export const AppBreakpoints = {
  /** The shell shows the sidebar instead of the bottom bar, and lists their wide layout. */
  desktop: 768,
  /** Form pages become centred cards, and sign-in pages get two panels. */
  formDesktop: 840,
  /** A wide desktop. */
  wide: 1024,
  /** Below this available width a data grid keeps two columns. */
  compact: 480,

  /** Whether `width` is wide enough for the form layouts of a desktop. */
  isDesktop(width: number): boolean {
    return width >= AppBreakpoints.formDesktop;
  },
} as const;

/** Re-renders when the window crosses the form layouts' desktop width. */
export function useIsDesktop(): boolean {
  return useMediaQueryWidth(AppBreakpoints.formDesktop);
}

/** Re-renders when the window crosses the shell's desktop width. */
export function useIsShellDesktop(): boolean {
  return useMediaQueryWidth(AppBreakpoints.desktop);
}
