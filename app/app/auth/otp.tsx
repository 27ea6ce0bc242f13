import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() => import('@/screens/auth/aurora-otp-screen'), (screen) => screen.AuroraOtpScreen);
