export * from './staff';
export * from './portal';
export { useWrite, type WriteDefinition } from './useWrite';
export { failureField, failureText } from '../errors';
