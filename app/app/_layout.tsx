export { RootLayout as default, RootErrorBoundary as ErrorBoundary } from '@/main/root-layout';
