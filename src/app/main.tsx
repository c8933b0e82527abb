import { registerRootComponent } from 'expo';

import { PlatformProvider } from '../platform/PlatformContext';
import { devicePlatform } from '../platform/devicePlatform';
import { loadAppFonts } from '../platform/ui/fonts';
import { AppBootstrap } from './AppBootstrap';

function Root() {
  return (
    <PlatformProvider platform={devicePlatform}>
      <AppBootstrap />
    </PlatformProvider>
  );
}

export function main(): void {
  loadAppFonts();
  registerRootComponent(Root);
}
