export { AuroraOtpScreen as default } from '@/screens/auth/aurora-otp-screen';
