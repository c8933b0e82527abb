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

let loaded = false;

export function loadAppFonts(): void {
  if (loaded || typeof document === 'undefined') return;
  loaded = true;
  const css = faces
    .map(
      ([weight, module]) =>
        `@font-face{font-family:Roboto;font-style:normal;font-weight:${weight};font-display:swap;src:url("${module()}") format("woff2");}`,
    )
    .join('\n');
  const style = document.createElement('style');
  style.setAttribute('data-app-fonts', 'roboto');
  style.textContent = css;
  document.head.appendChild(style);
}
