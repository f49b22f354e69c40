// Moved: the schema changes are in ./migrations/, the clock in ../util/time.ts.
// Left for the modules that still import the clock from here.
export { nowSeconds } from '../util/time.js';
