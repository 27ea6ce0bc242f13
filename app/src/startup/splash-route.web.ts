import { lazyModule, lazyScreen } from '@/core/router/lazy-screen';

// A browser opening the bare address starts on the phone screen or home (first-route.web.ts), so
// only a link to the splash itself shows it; the sign-in screen's script leaves it out. Its mark
// fades in from transparent, so the moment before its part arrives looks the same.
export const SplashRoute = lazyScreen(
  lazyModule(() => import('@/screens/splash/splash-screen')),
  (screen) => screen.SplashScreen,
);
