import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { SEED_COLOR, schemeColors } from './themeColors.generated';

export { SEED_COLOR };

/** Opaque brand purple of app bars, headings and icons. */
export const BRAND = '#6A1B9A';
/** Background of the information pages. */
export const PAGE_BACKGROUND = '#F8F5FC';
/** Confirmed or succeeded; dark enough for text on every light surface of the app. */
export const SUCCESS_GREEN = '#1B5E20';
/** Statuses that are neither confirmed nor failed. */
export const STATUS_ORANGE = '#A04000';
export const ERROR_RED = '#B3261E';
export const MUTED_GREY = '#616161';
/** Light backgrounds of success and error notices. */
export const SUCCESS_CONTAINER = '#E8F5E9';
export const ERROR_CONTAINER = '#FDECEA';

export const FONT_FAMILY = 'Roboto';

const colors: MD3Theme['colors'] = { ...MD3LightTheme.colors, ...schemeColors };

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors,
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
};

/** The start-up frame sets no font family of its own. */
export const bootstrapTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors,
};
