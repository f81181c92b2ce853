import { screen } from '@testing-library/react-native';

import { hardwareKeys } from './hardwareKeys';

/** The main screen's invisible field that takes a counter scanner's keys on the phone. */
export const counterScannerField = () =>
  screen.getByTestId('skener-tastature', { includeHiddenElements: true });

/**
 * Types `code` as a counter scanner sends it to the phone, one key every `gap` ms of the test's clock and Enter:
 * to the view Android routes a hardware key to, which is that field only while it has the focus. The test file
 * puts Android's routing in place with androidKeys() (hardwareKeys.ts).
 */
export function typeIntoCounterScanner(code: string, gap: number, enter = true): void {
  hardwareKeys.type(code, gap, enter);
}
