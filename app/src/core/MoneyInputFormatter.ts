/** A text field's text with its selection (character offsets) and the range being composed, if any. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
  readonly composing?: { readonly start: number; readonly end: number } | null;
}

/** The input filter of money fields: digits, and at most two decimals after one point. */
export class MoneyInputFormatter {
  static readonly wellFormed = /^\d*(\.\d{0,2})?$/;

  /** The edit when its text is a well-formed amount (or empty); otherwise the field stays as it was. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return MoneyInputFormatter.wellFormed.test(newValue.text) ? newValue : oldValue;
  }
}
