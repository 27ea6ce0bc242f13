export { PickupPreviewRoute as default } from '@/startup/route-screens';
