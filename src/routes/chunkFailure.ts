import { noConnection } from '../service/failures';
import { showToast } from '../ui/toast';

/** A try at a chunk of the web build that failed: a warning in the log and a "no connection" toast. */
export function chunkFailed(error: unknown): void {
  console.warn(
    `A chunk of the app could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
  );
  showToast(noConnection);
}
