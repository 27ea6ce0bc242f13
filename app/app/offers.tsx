export { OffersRoute as default } from '@/startup/route-screens';
