import { lazyModule } from '@/core/router/lazy-screen';

/** The later screens' part of the web bundle, shared by their routes (see later-screens.ts). */
export const kLaterScreens = lazyModule(() => import('./later-screens'));
