/*
 * Builds the app's MUI theme from the shared colours, radii and text styles, and loads the font
 * weights those styles use. `buildLight` runs once while the module loads, and `AppTheme.light`
 * keeps the result. Text styles pass through `shape`, which drops their colour so that the palette
 * or a component override sets it. Component defaults and overrides then replace MUI's own look
 * for fields, buttons, cards, navigation and dialogs. A text style with a new weight needs its
 * font file imported here, or the browser substitutes another weight.
 */
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/space-grotesk/latin-500.css';
import '@fontsource/space-grotesk/latin-600.css';
import '@fontsource/space-grotesk/latin-700.css';
import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './app_colors';
import { AppRadii } from './app_spacing';
import { AppTypography, fontFamilies, type TextStyle } from './app_typography';

/** A text style without its colour, for places where the theme's palette decides it. */
function shape(s: TextStyle) {
  // The fields are picked by name, so one added to `TextStyle` reaches the theme only when it is
  // listed here too. Line height isn't part of a text style; the typography variants add theirs
  // beside the spread.
  return {
    fontFamily: s.fontFamily,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    letterSpacing: s.letterSpacing,
  };
}

/**
 * Shared by the resting, hovered and focused field. MUI's filled input changes its background in
 * the last two states, so the fill has to be repeated there to stay constant. It must stay above
 * `AppTheme`, whose initialiser already reads it.
 */
const fieldFill = AppColors.glassSurface(0.7);
/**
 * Used for both the typography variant and the button's root, which keeps them equal.
 * `textTransform` turns off MUI's capitals, and `as const` keeps 'none' a literal type that
 * `createTheme` accepts.
 */
const buttonText = { fontFamily: fontFamilies.text, fontSize: 14, fontWeight: 600, textTransform: 'none' } as const;

function buildLight(): Theme {
  // Numbers in the overrides are plain pixels, so a card radius of 16 means 16px, without the
  // multiplication `sx` applies to radii. Order matters after a spread: the input label takes
  // `shape` of the 11px label style, then sets 13px. Shrunk at scale 0.85 it shows at about 11px
  // (13 * 0.85 = 11.05). A focused field with an error needs the combined selector, because the
  // error rule alone recolours the border but leaves the inset ring in the focus colour. The
  // selected navigation label repeats its font size because MUI would enlarge it.
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.primary, dark: AppColors.primaryDark, light: AppColors.primaryLight, contrastText: '#fff' },
      secondary: { main: AppColors.primaryDark, contrastText: '#fff' },
      error: { main: AppColors.danger, contrastText: '#fff' },
      success: { main: AppColors.success, contrastText: '#fff' },
      info: { main: AppColors.info, contrastText: '#fff' },
      warning: { main: AppColors.warning, contrastText: '#fff' },
      background: { default: AppColors.surface, paper: AppColors.surface },
      text: { primary: AppColors.textPrimary, secondary: AppColors.textSecondary, disabled: AppColors.textMuted },
      divider: AppColors.glassBorder,
      action: { active: AppColors.textSecondary },
    },
    typography: {
      fontFamily: fontFamilies.text,
      h1: { ...shape(AppTypography.h1), lineHeight: 1.2 },
      h2: { ...shape(AppTypography.h2), lineHeight: 1.25 },
      h3: { ...shape(AppTypography.h3), lineHeight: 1.3 },
      subtitle1: { ...shape(AppTypography.title), lineHeight: 1.4 },
      body1: { ...shape(AppTypography.bodyLarge), lineHeight: 1.5 },
      body2: { ...shape(AppTypography.bodyMedium), lineHeight: 1.45 },
      caption: { ...shape(AppTypography.caption), lineHeight: 1.35 },
      button: buttonText,
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: AppColors.surface, color: AppColors.textPrimary, backgroundImage: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.glassSurface(),
            backgroundImage: 'none',
            margin: 0,
            borderRadius: AppRadii.card,
            border: `1px solid ${AppColors.glassBorder}`,
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: fieldFill,
            borderRadius: AppRadii.field,
            border: `1px solid ${AppColors.glassBorder}`,
            // The focused 2 px border is drawn as border + inset ring so the field does not shift.
            transition: 'border-color 120ms, box-shadow 120ms',
            '&:hover': { backgroundColor: fieldFill },
            '&.Mui-focused': {
              backgroundColor: fieldFill,
              borderColor: AppColors.primaryLight,
              boxShadow: `inset 0 0 0 1px ${AppColors.primaryLight}`,
            },
            '&.Mui-error': { borderColor: AppColors.danger },
            '&.Mui-error.Mui-focused': { boxShadow: `inset 0 0 0 1px ${AppColors.danger}` },
            '&.MuiInputBase-adornedStart': { paddingLeft: 16 },
            '&.MuiInputBase-adornedEnd': { paddingRight: 8 },
          },
          input: {
            padding: '24px 16px 9px',
            ...shape(AppTypography.bodyLarge),
            '&::placeholder': { ...shape(AppTypography.bodyMedium), color: AppColors.textMuted, opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            ...shape(AppTypography.label),
            fontSize: 13,
            color: AppColors.textSecondary,
            '&.MuiInputLabel-filled': { transform: 'translate(16px, 17px) scale(1)' },
            '&.MuiInputLabel-filled.MuiInputLabel-shrink': { transform: 'translate(16px, 7px) scale(0.85)' },
            '&.Mui-error': { color: AppColors.danger },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { ...buttonText, borderRadius: AppRadii.field },
          contained: {
            padding: '14px 20px',
            color: '#fff',
            boxShadow: 'none',
            '&:hover': { boxShadow: 'none' },
          },
          text: { color: AppColors.primary },
          outlined: { color: AppColors.textPrimary, borderColor: AppColors.glassBorder },
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: {
          // A function, because the shadow comes from the finished theme, which doesn't exist yet
          // while these options are being written.
          root: ({ theme }) => ({ borderRadius: AppRadii.card, boxShadow: theme.shadows[4], color: '#fff' }),
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: AppColors.glassSurface(0.85) } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: AppColors.textMuted,
            '&.Mui-selected': { color: AppColors.primary },
          },
          label: {
            ...shape(AppTypography.caption),
            '&.Mui-selected': { fontSize: AppTypography.caption.fontSize, fontWeight: 600 },
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: AppColors.glassBorder } } },
      MuiSvgIcon: { styleOverrides: { fontSizeMedium: { fontSize: 22 } } },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: AppColors.surface, backgroundImage: 'none', borderRadius: AppRadii.dialog },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            ...shape(AppTypography.bodyMedium),
            backgroundColor: AppColors.textPrimary,
            color: '#fff',
            borderRadius: AppRadii.field,
          },
        },
      },
    },
  });
}

/**
 * Evaluated on first import, so whatever `buildLight` reads must be initialised above this point.
 */
export const AppTheme = {
  /** The one theme of the app; built once since every frame shares it. */
  light: buildLight(),
} as const;
