export { RootLayout as default, RootErrorBoundary as ErrorBoundary } from '@/startup/root-layout';
