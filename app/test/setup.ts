import { act } from 'react';

import { logger } from '@/core/services/logger';
import { MemoryStorageAdapter, StorageService } from '@/core/services/storage';

// The app's log lines are for a developer at a console; in tests they bury the failures. A test
// that asserts on them installs its own sink; MUVRA_TEST_LOGS=1 shows them all when debugging.
if (process.env.MUVRA_TEST_LOGS !== '1') logger.setSink(() => {});

// Native modules are inert under Jest; the app reaches devices only through adapters, and tests
// start from empty storage.
beforeEach(() => {
  StorageService.setAdapter(new MemoryStorageAdapter());
});

// The preset runs animation frames from timers, outside any act(): each frame of a running
// animation then triggers React's act() warning although no test code caused it. A frame is
// applied inside act(), the way a test's own update would be.
const inActEnvironment = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
const frame = (callback: (time: number) => void) =>
  setTimeout(() => (inActEnvironment() ? act(() => callback(Date.now())) : callback(Date.now())), 0);
globalThis.requestAnimationFrame = frame as unknown as typeof requestAnimationFrame;

// jest-expo reports the app as running in Expo Go, where expo-notifications warns on import that
// remote push is gone; the app is never shipped in Expo Go, so the warning says nothing here.
jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), isRunningInExpoGo: () => false }));

// Fonts are never loaded under Jest: an icon would otherwise load its font after the test's act()
// and re-render outside it. Glyph rendering is not what any test checks.
jest.mock('expo-font', () => ({ ...jest.requireActual<object>('expo-font'), isLoaded: () => true }));
