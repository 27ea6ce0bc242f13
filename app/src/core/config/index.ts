export { AppConfig } from './app-config';
export { BackendOriginError, isDevelopmentHost, isLoopbackHost, kDevelopmentOrigin, resolveBackendOrigin } from './backend-origin';
export { emergencyNumberFor, kFallbackEmergencyNumber, kRegionEmergencyNumbers } from './emergency-numbers';
