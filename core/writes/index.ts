export * from './staff';
export * from './portal';
export { useWrite, type WriteDefinition } from './useWrite';
export { failureField, failureStatus, failureText } from '../errors';
