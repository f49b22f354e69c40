// The page a cold start shows goes into one chunk with everything it needs beyond
// the entry: one request instead of a dozen small ones (each carrying its own
// headers) for the first screen.
import type { Plugin } from 'vite';

export function startChunkPlugin(startPage: string): Plugin {
  return {
    name: 'tovrelle-start-chunk',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // What the entry loads anyway stays with it; without this group the
                  // entry would be cut into many small shared chunks.
                  { name: 'index', tags: ['$initial'], priority: 2 },
                  // The start page and its dependencies.
                  { name: 'start', test: (id: string) => id.split('?')[0].endsWith(startPage), priority: 1 },
                ],
              },
            },
          },
        },
      };
    },
  };
}
