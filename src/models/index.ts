export * from './readers';
export * from './record';
export * from './session';
export * from './courses';
export * from './studentsFinance';
