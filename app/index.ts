// The app's entry: Expo Router's own, after one step that must run before the router's modules
// read the browser's address (src/startup/first-route.web.ts; nothing on the phones).
import { startAtFirstScreen } from './src/startup/first-route';

startAtFirstScreen();
// A require, so it runs after the step above (imports would all run first).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
