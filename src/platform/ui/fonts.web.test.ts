import { loadAppFonts } from './fonts';

// The web bundle turns each face into the address of its file.
jest.mock('../../../assets/fonts/roboto-400.woff2', () => '/fonts/regular.woff2');
jest.mock('../../../assets/fonts/roboto-500.woff2', () => '/fonts/medium.woff2');
jest.mock('../../../assets/fonts/roboto-700.woff2', () => '/fonts/bold.woff2');

describe('web fonts', () => {
  test('declares one Roboto family with each weight on its own face, once', () => {
    loadAppFonts();
    loadAppFonts();
    const styles = document.head.querySelectorAll('style[data-app-fonts="roboto"]');
    expect(styles).toHaveLength(1);
    const faces = [...(styles[0]?.textContent ?? '').matchAll(/@font-face\{([^}]*)\}/g)].map(([, body]) => ({
      family: /font-family:([^;]+)/.exec(body ?? '')?.[1],
      weight: /font-weight:(\d+)/.exec(body ?? '')?.[1],
      file: /url\("([^"]+)"\)/.exec(body ?? '')?.[1],
      format: /format\("([^"]+)"\)/.exec(body ?? '')?.[1],
    }));
    expect(faces).toEqual([
      { family: 'Roboto', weight: '400', file: '/fonts/regular.woff2', format: 'woff2' },
      { family: 'Roboto', weight: '500', file: '/fonts/medium.woff2', format: 'woff2' },
      { family: 'Roboto', weight: '700', file: '/fonts/bold.woff2', format: 'woff2' },
    ]);
  });
});
