import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Placeholder() {
  return <View />;
}

export function main(): void {
  registerRootComponent(Placeholder);
}
