export { SplashRoute as default } from '@/startup/splash-route';
