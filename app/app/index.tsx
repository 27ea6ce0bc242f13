export { SplashScreen as default } from '@/screens/splash/splash-screen';
