// Worker threads do not inherit the TypeScript loader the service runs under,
// so the résumé worker registers it before loading its TypeScript source.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
