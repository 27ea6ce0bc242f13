export { RideDetailsRoute as default } from '@/startup/route-screens';
