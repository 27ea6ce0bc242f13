import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() => import('@/startup/later-screens'), (screens) => screens.TripEndPreview);
