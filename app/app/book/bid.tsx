export { BidRoute as default } from '@/startup/route-screens';
