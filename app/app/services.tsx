export { ServicesRoute as default } from '@/startup/route-screens';
