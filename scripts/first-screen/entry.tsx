// Built for the web with the app's own settings and run in Node after each web export
// (scripts/lib/firstScreen.ts): draws the app's first screens to HTML, with the styles they use.
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry as NativeRegistry } from 'react-native';

import { linking } from '../../src/app/linking';
import { SignInFace, StartFace } from '../../src/app/firstScreens';
import { appFontFaces } from '../../src/platform/ui/fonts.web';

// react-native-web's registry, which also renders on a server.
const AppRegistry = NativeRegistry as typeof NativeRegistry & {
  getApplication(name: string, props: object): { element: ReactElement; getStyleElement(): ReactElement };
};

function draw(name: string, face: () => React.JSX.Element): string {
  AppRegistry.registerComponent(name, () => face);
  const { element } = AppRegistry.getApplication(name, {});
  return renderToString(element);
}

const start = draw('start', StartFace);
const signIn = draw('sign-in', SignInFace);
const { getStyleElement } = AppRegistry.getApplication('start', {});
const styles = renderToString(getStyleElement());

// Addresses the gate does not answer, which a signed-out visitor must not see the account screen for.
const elsewhere = Object.entries(linking.config?.screens ?? {})
  .filter(([name]) => name !== 'Gate')
  .map(([, path]) => `/${typeof path === 'string' ? path : ((path as { path?: string }).path ?? '')}`);

(globalThis as { firstScreen?: unknown }).firstScreen = {
  start,
  signIn,
  styles,
  elsewhere,
  fontFaces: appFontFaces(),
};
