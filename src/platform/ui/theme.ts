import {
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  alphaFromArgb,
  blueFromArgb,
  greenFromArgb,
  redFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

export const SEED_COLOR = 0xff6a1b9a;

/** Opaque brand purple of app bars, headings and icons. */
export const BRAND = '#6A1B9A';
/** Background of the information pages. */
export const PAGE_BACKGROUND = '#F8F5FC';
export const SUCCESS_GREEN = '#388E3C';
export const ERROR_RED = '#B3261E';
export const MUTED_GREY = '#616161';

function hex(argb: number): string {
  const channels = [redFromArgb(argb), greenFromArgb(argb), blueFromArgb(argb)];
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function rgba(argb: number, opacity: number): string {
  const alpha = (alphaFromArgb(argb) / 255) * opacity;
  return `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;
}

/** Material tint overlay: the surface with the primary colour laid over at the given opacity. */
function tinted(surface: number, primary: number, opacity: number): string {
  const mix = (a: number, b: number) => Math.round(a * (1 - opacity) + b * opacity);
  return `rgb(${mix(redFromArgb(surface), redFromArgb(primary))}, ${mix(greenFromArgb(surface), greenFromArgb(primary))}, ${mix(blueFromArgb(surface), blueFromArgb(primary))})`;
}

export function colorsFromSeed(seed: number): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const argb = (color: DynamicColor) => color.getArgb(scheme);
  const c = (color: DynamicColor) => hex(argb(color));
  const surface = argb(C.surface);
  const primary = argb(C.primary);
  const onSurface = argb(C.onSurface);
  return {
    ...MD3LightTheme.colors,
    primary: c(C.primary),
    onPrimary: c(C.onPrimary),
    primaryContainer: c(C.primaryContainer),
    onPrimaryContainer: c(C.onPrimaryContainer),
    secondary: c(C.secondary),
    onSecondary: c(C.onSecondary),
    secondaryContainer: c(C.secondaryContainer),
    onSecondaryContainer: c(C.onSecondaryContainer),
    tertiary: c(C.tertiary),
    onTertiary: c(C.onTertiary),
    tertiaryContainer: c(C.tertiaryContainer),
    onTertiaryContainer: c(C.onTertiaryContainer),
    error: c(C.error),
    onError: c(C.onError),
    errorContainer: c(C.errorContainer),
    onErrorContainer: c(C.onErrorContainer),
    background: c(C.background),
    onBackground: c(C.onBackground),
    surface: c(C.surface),
    onSurface: c(C.onSurface),
    surfaceVariant: c(C.surfaceVariant),
    onSurfaceVariant: c(C.onSurfaceVariant),
    outline: c(C.outline),
    outlineVariant: c(C.outlineVariant),
    shadow: c(C.shadow),
    scrim: c(C.scrim),
    inverseSurface: c(C.inverseSurface),
    inverseOnSurface: c(C.inverseOnSurface),
    inversePrimary: c(C.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: tinted(surface, primary, 0.05),
      level2: tinted(surface, primary, 0.08),
      level3: tinted(surface, primary, 0.11),
      level4: tinted(surface, primary, 0.12),
      level5: tinted(surface, primary, 0.14),
    },
    surfaceDisabled: rgba(onSurface, 0.12),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    backdrop: rgba(argb(C.neutralVariantPaletteKeyColor), 0.4),
  };
}

export const FONT_FAMILY = 'Roboto';

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: colorsFromSeed(SEED_COLOR),
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
};

/** The start-up frame sets no font family of its own. */
export const bootstrapTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: appTheme.colors,
};
