import type { ComponentPropsWithRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { decorativeFieldIcon } from './FieldIcon';
import { BRAND, CARD_SURFACE } from './theme';

export type FormFieldProps = Omit<
  ComponentPropsWithRef<typeof TextInput>,
  'mode' | 'label' | 'left' | 'error' | 'accessibilityLabel'
> & {
  label: string;
  icon: string;
  /** Shown under the field, which is then marked as failing. */
  error: string | null;
  /** Shown under the field's end, such as "12/100". */
  counter?: string;
};

/** A form's text field: its label, a leading icon in the accent colour, and its message below. */
export function FormField({ label, icon, error, counter, style, ...input }: FormFieldProps) {
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        left={<TextInput.Icon icon={icon} color={BRAND} {...decorativeFieldIcon} />}
        error={error !== null}
        style={[styles.input, style]}
        {...input}
      />
      {error !== null || counter !== undefined ? (
        <View style={styles.helperRow}>
          <HelperText type="error" visible={error !== null} style={styles.helper}>
            {error ?? ''}
          </HelperText>
          {counter !== undefined ? (
            <HelperText type="info" style={styles.counter}>
              {counter}
            </HelperText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: CARD_SURFACE },
  helperRow: { flexDirection: 'row', alignItems: 'flex-start' },
  helper: { flex: 1 },
  counter: { textAlign: 'right' },
});
