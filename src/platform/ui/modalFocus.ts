import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/**
 * Keyboard modality of an open dialog. On phones the platform's modal already holds focus and
 * turns the back action into a dismissal, so there is nothing to add.
 */
export function useModalFocus(_container: RefObject<ViewInstance | null>, _onDismiss: () => void): void {}
