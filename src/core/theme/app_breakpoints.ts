import { useMediaQueryWidth } from '../../platform';

const desktopMinWidth = 840;

export const AppBreakpoints = {
  desktopMinWidth,
  /** Form pages become centred cards, and sign-in pages get two panels, from this width. */
  isDesktop(width: number): boolean {
    return width >= desktopMinWidth;
  },
} as const;

/** Re-renders when the window crosses the desktop width. */
export function useIsDesktop(): boolean {
  return useMediaQueryWidth(desktopMinWidth);
}
