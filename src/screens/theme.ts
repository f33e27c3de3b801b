import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';

/**
 * The light Material 3 theme with a whole blue scheme: every role, not only primary, so that no
 * component falls back to the toolkit's purple.
 */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#0061A4',
    onPrimary: '#FFFFFF',
    primaryContainer: '#D1E4FF',
    onPrimaryContainer: '#001D36',
    secondary: '#535F70',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D7E3F7',
    onSecondaryContainer: '#101C2B',
    tertiary: '#6B5778',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#F2DAFF',
    onTertiaryContainer: '#251431',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#410002',
    background: '#FDFCFF',
    onBackground: '#1A1C1E',
    surface: '#FDFCFF',
    onSurface: '#1A1C1E',
    surfaceVariant: '#DFE2EB',
    onSurfaceVariant: '#43474E',
    outline: '#73777F',
    outlineVariant: '#C3C7CF',
    shadow: '#000000',
    scrim: '#000000',
    inverseSurface: '#2F3033',
    inverseOnSurface: '#F1F0F4',
    inversePrimary: '#9ECAFF',
    elevation: {
      level0: 'transparent',
      level1: 'rgb(240, 244, 251)',
      level2: 'rgb(233, 239, 249)',
      level3: 'rgb(225, 235, 246)',
      level4: 'rgb(223, 233, 245)',
      level5: 'rgb(218, 230, 244)',
    },
    surfaceDisabled: 'rgba(26, 28, 30, 0.12)',
    onSurfaceDisabled: 'rgba(26, 28, 30, 0.38)',
    backdrop: 'rgba(44, 49, 55, 0.4)',
  },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  colors: {
    ...NavigationLight.colors,
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.surface,
    text: theme.colors.onSurface,
    border: theme.colors.outlineVariant,
    notification: theme.colors.error,
  },
};

/** Fixed colours of the screens beyond the scheme. */
export const palette = {
  blue: '#1565C0',
  indigo: '#283593',
  green: '#2E7D32',
  lightGreen: '#E8F5E9',
  // Darkened from #EF6C00 (3.1:1) so that white text on it reads at 4.6:1.
  orange: '#BF5600',
  deepOrange: '#BF360C',
  lightOrange: '#FFF3E0',
  red: '#C62828',
  lightRed: '#FFEBEE',
  grey: '#757575',
  lightGrey: '#F5F5F5',
  // Reads at 5.7:1 on the light grey.
  darkGrey: '#616161',
  /** A thin rule between the parts of a card. */
  divider: '#E0E0E0',
  white: '#FFFFFF',
  /** Over the coloured headers and the alarm page: white that lets the colour through. */
  whiteFaint: 'rgba(255, 255, 255, 0.08)',
  whiteVeil: 'rgba(255, 255, 255, 0.12)',
  whiteText: 'rgba(255, 255, 255, 0.85)',
  /** The ripple of a press on a filled button. */
  whiteRipple: 'rgba(255, 255, 255, 0.24)',
  /** The slide control's track: a shadow of the colour beneath. */
  track: 'rgba(0, 0, 0, 0.25)',
};
