import { loadAppFonts } from './fonts';

// The web bundle turns each face into the address of its file.
jest.mock('@expo-google-fonts/roboto/400Regular', () => ({ Roboto_400Regular: '/fonts/regular.ttf' }));
jest.mock('@expo-google-fonts/roboto/500Medium', () => ({ Roboto_500Medium: '/fonts/medium.ttf' }));
jest.mock('@expo-google-fonts/roboto/700Bold', () => ({ Roboto_700Bold: '/fonts/bold.ttf' }));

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
    }));
    expect(faces).toEqual([
      { family: 'Roboto', weight: '400', file: '/fonts/regular.ttf' },
      { family: 'Roboto', weight: '500', file: '/fonts/medium.ttf' },
      { family: 'Roboto', weight: '700', file: '/fonts/bold.ttf' },
    ]);
  });
});
