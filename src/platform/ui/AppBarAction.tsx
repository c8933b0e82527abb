import { Appbar, Tooltip } from 'react-native-paper';

import { ON_SOLID } from './theme';

export interface AppBarActionProps {
  icon: string;
  /** The button's name, also shown as its tooltip. */
  label: string;
  onPress: () => void;
}

/** An app-bar icon button with its tooltip on long press. */
export function AppBarAction({ icon, label, onPress }: AppBarActionProps) {
  return (
    <Tooltip title={label}>
      <Appbar.Action icon={icon} color={ON_SOLID} accessibilityLabel={label} onPress={onPress} />
    </Tooltip>
  );
}
