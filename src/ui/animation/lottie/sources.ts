/*
 * Gives each status kind its bundled Lottie animation; the Record type rejects a kind without one.
 */
import type { AnimationObject } from 'lottie-react-native';

import neuspesno from '../../../../assets/lottie_neuspesno.json';
import uspesno from '../../../../assets/uspesno_smanjen.json';
import type { StatusKind } from '../statusKind';

export const animationSources: Record<StatusKind, AnimationObject> = { uspesno, neuspesno };
