import { registerRootComponent } from 'expo';

import { PlatformProvider } from '../platform/PlatformContext';
import { devicePlatform } from '../platform/devicePlatform';
import { loadAppFonts } from '../platform/ui/fonts';
import { AppRoot } from './AppRoot';
import { useFirstDraw } from './firstScreenHandover';

function Root() {
  useFirstDraw();
  return (
    <PlatformProvider platform={devicePlatform}>
      <AppRoot />
    </PlatformProvider>
  );
}

export function main(): void {
  loadAppFonts();
  registerRootComponent(Root);
}
