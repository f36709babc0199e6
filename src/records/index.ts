export * from './date_time';
export * from './errors';
export * from './json';
export * from './reader';
export * from './record';
