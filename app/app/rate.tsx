export { AuroraRateDriverScreen as default } from '@/screens/rating/aurora-rate-driver-screen';
