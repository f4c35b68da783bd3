import { act, fireEvent, screen } from '@testing-library/react';

/**
 * Types a code as the barcode gun does on a scan screen: key by key into its focused hidden field,
 * then Enter.
 */
export function gunTypes(code: string): void {
  const field = screen.getByTestId('forbid-keypad-text-field') as HTMLInputElement;
  act(() => {
    field.focus();
    for (const key of code) {
      fireEvent.keyDown(field, { key });
      fireEvent.input(field, { target: { value: field.value + key } });
      fireEvent.keyUp(field, { key });
    }
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyUp(field, { key: 'Enter' });
  });
}
