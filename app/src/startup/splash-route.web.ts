import { lazyModule, lazyScreen } from '@/core/router/lazy-screen';

// In a browser only a start with a stored session (or a link to it) shows the splash: without one
// the app opens on the phone screen (first-route.web.ts), so the sign-in screen's script leaves it
// out. Its mark fades in from transparent, so the moment before its part arrives looks the same.
export const SplashRoute = lazyScreen(
  lazyModule(() => import('@/screens/splash/splash-screen')),
  (screen) => screen.SplashScreen,
);
