export { AuroraTrackingScreen as default } from '@/screens/tracking/aurora-tracking-screen';
