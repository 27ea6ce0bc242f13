export { HomeRoute as default } from '@/startup/route-screens';
