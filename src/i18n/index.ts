export * from './locales';
export * from './langs_csv';
export * from './tr';
export * from './ko_particles';
