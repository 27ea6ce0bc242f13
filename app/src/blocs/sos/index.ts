export * from './sos-bloc';
export * from './sos-documents.generated';
export * from './sos-event';
export * from './sos-state';
