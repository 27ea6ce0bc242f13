export { PickupPreviewScreen as default } from '@/screens/booking/pickup-confirmation-screen';
