export { SettingsRoute as default } from '@/startup/route-screens';
