import { useEffect } from 'react';

import { pushBackLayer } from '../../navigation/back';

/** While `open`, the back gesture closes this dialog before anything else happens. */
export function useDialogBack(open: boolean, close: () => void): void {
  useEffect(() => (open ? pushBackLayer(close) : undefined), [open, close]);
}
