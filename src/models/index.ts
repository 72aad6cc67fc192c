export * from './readers';
export * from './record';
export * from './session';
