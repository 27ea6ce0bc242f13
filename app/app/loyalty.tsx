export { LoyaltyRoute as default } from '@/startup/route-screens';
