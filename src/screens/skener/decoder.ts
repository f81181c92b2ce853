import type { DecoderPreparation } from './kamera';

/** Android reads codes with the platform's own scanner: there is nothing to prepare. */
export const prepareDecoder = (() => Promise.resolve()) satisfies DecoderPreparation;
