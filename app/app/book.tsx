export { AuroraBookingScreen as default } from '@/screens/booking/aurora-booking-screen';
