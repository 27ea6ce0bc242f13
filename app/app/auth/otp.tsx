export { OtpRoute as default } from '@/startup/route-screens';
