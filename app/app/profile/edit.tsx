export { EditProfileRoute as default } from '@/startup/route-screens';
