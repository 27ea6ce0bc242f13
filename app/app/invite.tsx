export { InviteRoute as default } from '@/startup/route-screens';
