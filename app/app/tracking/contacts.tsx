export { TripContactsRoute as default } from '@/startup/route-screens';
