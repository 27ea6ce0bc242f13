export { ShowcaseRoute as default } from '@/startup/route-screens';
