// The worker runs the TypeScript parser through the same loader as the service.
import { register } from 'tsx/esm/api';

register();
await import('./parse-worker.ts');
