export * from './locales';
export * from './langs_csv';
export * from './tr';
