// Each face imported on its own, so only these three ship.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { loadAsync } from 'expo-font';

/** Registers the shipped Roboto faces; text falls back to the system face until they are ready. */
export function loadAppFonts(): void {
  loadAsync({ Roboto: Roboto_400Regular, Roboto_500Medium, Roboto_700Bold }).catch(() => {
    // The system face stays in use.
  });
}
