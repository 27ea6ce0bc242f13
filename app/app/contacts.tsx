export { ContactsRoute as default } from '@/startup/route-screens';
