// V8 compiles each function the first time it runs, on the page's main thread: the first tap of
// a game paid for compiling the tap's whole path. A script that starts with this comment is
// compiled whole while it streams in, off the main thread (V8's explicit compile hints; other
// engines read it as a comment).
import type { Plugin } from 'vite';

export const compileHint = '//# allFunctionsCalledOnLoad';

/** Marks the entry chunk (the first load: the home and quiz screens) to be compiled ahead. */
export function compileHints(): Plugin {
  return {
    name: 'pelmora-compile-hints',
    apply: 'build',
    // After minifying, which would drop the comment; before the files are written and listed
    // for the service worker.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry)
            output.code = `${compileHint}\n${output.code}`;
        }
      },
    },
  };
}
