export { RateRoute as default } from '@/startup/route-screens';
