/** Ports of the end-to-end stack; the web export is built against the backend port. */
export const E2E_BACKEND_PORT = 4100;
export const E2E_WEB_PORT = 8091;
