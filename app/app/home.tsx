export { AuroraMainScreen as default } from '@/screens/main/aurora-main-screen';
