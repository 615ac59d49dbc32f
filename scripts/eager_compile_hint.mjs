// Plain ESM, so the Vite config imports it with its extension, as the config loader wants.

/** V8's per-file compile hint: the file's functions are compiled as it streams in, off the main thread. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks every JS chunk of the build for eager compilation. A chunk is fetched when its code is about to run;
 * compiled lazily, each function costs the main thread a compile on its first call, and at launch those compiles
 * fall inside the splash's hold and the home shell's first build. The hint only counts at the very start of the
 * file, so it goes in after the build's own prepends (the preload map).
 */
export function eagerCompileHint() {
  return {
    name: 'vardelo:eager-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file.code.startsWith(EAGER_COMPILE_HINT)) continue;
          file.code = EAGER_COMPILE_HINT + file.code;
          // One line more at the top.
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
        }
      },
    },
  };
}
