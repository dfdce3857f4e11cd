import type { TextEditingValue } from './MoneyInputFormatter.ts';

/** The input filter that writes a field in capitals, keeping the caret and composing range where they were. */
export class UpperCaseTextFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { ...newValue, text: newValue.text.toUpperCase() };
  }
}
