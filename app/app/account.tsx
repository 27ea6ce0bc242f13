export { AccountRoute as default } from '@/startup/route-screens';
