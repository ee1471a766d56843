/*
 * Pins the theme's derived values as literals: translucent fills, the form breakpoint's edge and
 * the palette handed to MUI. A changed base colour or opacity therefore has to be changed here as
 * well.
 */
import { AppBreakpoints } from './app_breakpoints';
import { AppColors } from './app_colors';
import { AppTheme } from './app_theme';

describe('theme', () => {
  it('glassSurface is white at 0.65 unless told otherwise', () => {
    expect(AppColors.glassSurface()).toBe('rgba(255, 255, 255, 0.65)');
    expect(AppColors.glassSurface(0.7)).toBe('rgba(255, 255, 255, 0.7)');
  });

  it('derives the status backgrounds from their colours', () => {
    // The channels are the hex pairs in decimal: `#EF4444` gives 239, 68, 68.
    expect(AppColors.dangerBg).toBe('rgba(239, 68, 68, 0.14)');
    expect(AppColors.successBg).toBe('rgba(16, 185, 129, 0.12)');
    expect(AppColors.infoBg).toBe('rgba(67, 97, 238, 0.12)');
    expect(AppColors.warningBg).toBe('rgba(245, 158, 11, 0.14)');
  });

  // The limit is inclusive: 840 counts as desktop, a fraction below does not.
  it.each([
    [839.9, false],
    [840, true],
  ])('isDesktop(%d) is %s', (width, desktop) => {
    expect(AppBreakpoints.isDesktop(width)).toBe(desktop);
  });

  it('builds the light theme on the brand palette', () => {
    const { palette } = AppTheme.light;
    expect(palette.primary.main).toBe(AppColors.primary);
    expect(palette.secondary.main).toBe(AppColors.primaryDark);
    expect(palette.error.main).toBe(AppColors.danger);
    expect(palette.background.default).toBe(AppColors.surface);
  });
});
