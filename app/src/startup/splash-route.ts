// Phones open on the splash every time: it is drawn from the start bundle.
export { SplashScreen as SplashRoute } from '@/screens/splash/splash-screen';
