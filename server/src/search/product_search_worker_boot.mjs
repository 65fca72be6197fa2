// The entry of a product search thread. A worker thread does not inherit the TypeScript loader the main
// thread runs under, so it registers one of its own before loading the search.
import { register } from 'tsx/esm/api';

register();
await import('./product_search_worker.ts');
