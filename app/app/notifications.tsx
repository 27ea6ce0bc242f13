export { NotificationsRoute as default } from '@/startup/route-screens';
