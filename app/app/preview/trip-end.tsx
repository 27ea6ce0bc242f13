export { TripEndPreviewRoute as default } from '@/startup/route-screens';
