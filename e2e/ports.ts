/**
 * Ports of the end-to-end stack; the web export is built against the backend port. Settable so two
 * runs can share a machine (`E2E_BACKEND_PORT`, `E2E_WEB_PORT`, and `E2E_DIST` for the export).
 */
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 4100);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8091);
export const E2E_DIST = process.env.E2E_DIST ?? 'dist';
