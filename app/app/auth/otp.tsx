import { lazyModule, lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(
  lazyModule(() => import('@/screens/auth/aurora-otp-screen')),
  (screen) => screen.AuroraOtpScreen,
);
