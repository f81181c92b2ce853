import type { Settings } from './options';
import type { ScryptPool } from './sessions/scryptPool';
import type { Db } from './store/db';

/** What every part of the service shares: the database and the settings in force (the test reset may change them). */
export interface Service {
  db: Db;
  settings: Settings;
  readonly initial: Settings;
  /** The worker threads that check passwords. */
  readonly passwords: ScryptPool;
}
