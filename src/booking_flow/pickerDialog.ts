/** How the web names a picker's dialog and its fields, and the label of its confirming button. */
export interface PickerDialog {
  readonly label: string;
  readonly fields: readonly string[];
  readonly confirm: string;
}

/** The platform's own picker needs nothing added on a phone. */
export function usePickerDialog(_dialog: PickerDialog | null): void {}
