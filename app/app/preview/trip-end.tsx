export { TripEndPreview as default } from '@/screens/trip-end/trip-end-preview';
