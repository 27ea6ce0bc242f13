export { ActivityRoute as default } from '@/startup/route-screens';
