import { lazyCode } from '../../core/navigation/lazyCode';

/** The shell's code, loaded once for every page that leads to it; none of them needs it to draw itself. */
export const shellCode = lazyCode(() => import('./navition.vue'));
