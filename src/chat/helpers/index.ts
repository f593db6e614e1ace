export * from './fileHelpers';
