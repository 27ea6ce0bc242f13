export { ChatRoute as default } from '@/startup/route-screens';
