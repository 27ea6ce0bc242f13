import { rmSync } from 'node:fs';

/** Removes the backend's database folder of this run (see playwright.config.ts). */
export default function globalTeardown(): void {
  const dir = process.env.MUVRA_E2E_DATA_DIR;
  if (dir) rmSync(dir, { recursive: true, force: true });
}
