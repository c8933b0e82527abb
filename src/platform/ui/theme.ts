import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { SEED_COLOR, schemeColors } from './themeColors.generated';

export { SEED_COLOR };

/** Opaque brand purple of app bars, headings and icons. */
export const BRAND = '#6A1B9A';
/** Where the home banner's gradient from the brand purple ends. */
export const GRADIENT_END = '#9C27B0';
/** Text and icons on the brand purple, the banner and the red button. */
export const ON_SOLID = '#FFFFFF';
export const ON_SOLID_SOFT = 'rgba(255, 255, 255, 0.9)';

/** Background of the information pages. */
export const PAGE_BACKGROUND = '#F8F5FC';
/** Cards and text fields. */
export const CARD_SURFACE = '#FFFFFF';
/** Behind icon badges, the call to action and choices in a dialog. */
export const BRAND_TINT = '#F3E5F5';
/** Boxes set off from the page: a missing portrait, the registered address. */
export const PANEL = '#EDE4F5';
/** Quieter boxes: a booking's status on the review, a request to copy. */
export const SOFT_PANEL = '#F3EDF7';

/** Bold lines inside the information pages' cards. */
export const STRONG_TEXT = '#2E2636';
/** Paragraphs of the information pages. */
export const BODY_TEXT = '#3A3342';
/** Sub-headings, descriptions and the lines that say when. */
export const SECONDARY_TEXT = schemeColors.onSurfaceVariant;
/** Hints, captions and subtitles. */
export const CAPTION_TEXT = '#5F5768';
export const MUTED_GREY = '#616161';

/** Confirmed or succeeded; dark enough for text on every light surface of the app. */
export const SUCCESS_GREEN = '#1B5E20';
/** Statuses that are neither confirmed nor failed. */
export const STATUS_ORANGE = '#A04000';
export const ERROR_RED = '#B3261E';

/** Light backgrounds of notices, with their outlines. */
export const SUCCESS_CONTAINER = '#E8F5E9';
export const SUCCESS_OUTLINE = '#A5D6A7';
export const ERROR_CONTAINER = '#FDECEA';
export const ERROR_OUTLINE = '#F5B7B1';
export const WARNING_CONTAINER = '#FFF3E0';

/** Hairlines between a page and its bars. */
export const DIVIDER = '#E0D7EA';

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
