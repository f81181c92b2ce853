import type { PripremaDekodera } from './kamera';

/** Android reads codes with the platform's own scanner: there is nothing to prepare. */
export const pripremiDekoder = (() => Promise.resolve()) satisfies PripremaDekodera;
