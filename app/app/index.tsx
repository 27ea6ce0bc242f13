export { InitialRedirect as default } from '@/screens/splash/initial-redirect';
