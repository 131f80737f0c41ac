// Starts a TypeScript worker thread: the service runs under tsx, whose loader a worker does not inherit.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
