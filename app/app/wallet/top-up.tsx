export { TopUpRoute as default } from '@/startup/route-screens';
