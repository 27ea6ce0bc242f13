export { AuroraPhoneScreen as default } from '@/screens/auth/aurora-phone-screen';
