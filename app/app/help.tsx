export { HelpRoute as default } from '@/startup/route-screens';
