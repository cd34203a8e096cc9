// Worker threads do not inherit the TypeScript loader the service runs under,
// so a reader thread registers it before loading its TypeScript source.
import { register } from 'tsx/esm/api';

register();
await import('./readerThread.ts');
