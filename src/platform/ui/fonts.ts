import { Roboto_400Regular, Roboto_500Medium, Roboto_700Bold } from '@expo-google-fonts/roboto';
import { loadAsync } from 'expo-font';

/** Registers the shipped Roboto faces; text falls back to the system face until they are ready. */
export function loadAppFonts(): void {
  loadAsync({ Roboto: Roboto_400Regular, Roboto_500Medium, Roboto_700Bold }).catch(() => {
    // The system face stays in use.
  });
}
