export { TrackingRoute as default } from '@/startup/route-screens';
