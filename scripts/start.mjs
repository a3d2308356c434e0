// `npm start`: builds the app, then serves it with the demo server, in this one process: Ctrl-C
// or a kill of the process npm started stops everything it started (no server left listening).
import { register } from 'tsx/esm/api';
import { build } from 'vite';

await build();
register();
await import('../server/main.ts');
