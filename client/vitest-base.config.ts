import { defineConfig } from 'vitest/config';

// Each test file gets its own modules. Without isolation (the Angular builder's default) Ionic's render queue
// outlives the file's document: a frame it still waited for when that document closed never comes, and every
// navigation in later files of the same worker then waits forever.
export default defineConfig({
  test: {
    isolate: true,
  },
});
