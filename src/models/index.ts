export * from './readers';
export * from './record';
export * from './session';
export * from './courses';
export * from './studentsFinance';
export * from './rawReplies';
export * from './live';
export * from './services';
