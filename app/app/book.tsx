export { BookRoute as default } from '@/startup/route-screens';
