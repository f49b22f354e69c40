// Every group module with handlers; add a new one here.
import common from './common.js';
import index from './index.js';
import operation from './operation.js';
import type { HandlerSet } from './registry.js';

export const allGroups: HandlerSet[] = [common, operation, index];
