export { AppConfig } from './app-config';
export { BackendOriginError, isDevelopmentHost, kDevelopmentOrigin, resolveBackendOrigin } from './backend-origin';
