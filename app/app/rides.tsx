export { RidesRoute as default } from '@/startup/route-screens';
