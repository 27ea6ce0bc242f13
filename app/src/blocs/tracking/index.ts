export * from './tracking-bloc';
