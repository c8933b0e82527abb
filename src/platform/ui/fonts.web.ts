// WOFF2 subsets of the characters the app shows, made by `npm run generate:fonts`; one family
// with three weights, so bold and medium text use the real faces. Metro bundles them as assets
// (metro.config.js), which the lint rule's list of asset kinds does not know; on the web a bundled
// file that is not an image is its address.
/* eslint-disable @typescript-eslint/no-require-imports */
const faces: readonly [number, () => string][] = [
  [400, () => require('../../../assets/fonts/roboto-400.woff2')],
  [500, () => require('../../../assets/fonts/roboto-500.woff2')],
  [700, () => require('../../../assets/fonts/roboto-700.woff2')],
];
/* eslint-enable @typescript-eslint/no-require-imports */

export interface FontFaceFile {
  readonly weight: number;
  readonly url: string;
}

export function appFontFiles(): FontFaceFile[] {
  return faces.map(([weight, url]) => ({ weight, url: url() }));
}

/**
 * The faces' rules. Text waits for its face rather than showing in another one first: the
 * exported page fetches them with its first request (scripts/lib/firstScreen.ts), so no text
 * changes face once shown.
 */
export function appFontFaces(): string {
  return appFontFiles()
    .map(
      ({ weight, url }) =>
        `@font-face{font-family:Roboto;font-style:normal;font-weight:${weight};font-display:block;src:url("${url}") format("woff2");}`,
    )
    .join('\n');
}

const SELECTOR = 'style[data-app-fonts]';

export function loadAppFonts(): void {
  // The exported page declares them in its head already.
  if (typeof document === 'undefined' || document.head.querySelector(SELECTOR)) return;
  const style = document.createElement('style');
  style.setAttribute('data-app-fonts', 'roboto');
  style.textContent = appFontFaces();
  document.head.appendChild(style);
}
