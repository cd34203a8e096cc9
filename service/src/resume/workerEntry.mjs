// A reader process does not inherit the TypeScript loader the service runs under,
// so it registers it before loading its TypeScript source.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
