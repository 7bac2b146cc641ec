import { defineConfig } from 'vitest/config';
import { appAdsFile } from './scripts/app_ads_plugin.ts';
import { compileHints } from './scripts/compile_hints_plugin.ts';
import { securityHeaders, securityHeadersFile } from './scripts/content_security_policy.ts';
import { freshImports } from './scripts/fresh_imports_plugin.ts';
import { inlineStyles } from './scripts/inline_styles_plugin.ts';
import { prerender } from './scripts/prerender_plugin.ts';
import { privacyPage } from './scripts/privacy_page_plugin.ts';
import { serviceWorker } from './scripts/service_worker_plugin.ts';

export default defineConfig({
  plugins: [
    prerender(),
    inlineStyles(),
    compileHints(),
    privacyPage(),
    appAdsFile(),
    securityHeadersFile(),
    freshImports(),
    serviceWorker(),
  ],
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // A `<link rel="modulepreload">` that fails leaves its chunk failed under its address in
    // browsers that keep failed modules, where no retry can reach it; the chunks loaded later
    // ask for what they import side by side themselves (scripts/fresh_imports_plugin.ts).
    modulePreload: false,
    // Two minifiers, each for what it does best: terser's compressor folds more than oxc's,
    // then oxc (Vite's own) compresses again and mangles, with shorter names than terser's.
    // Together about 0.5 kB gzip off the first load against oxc alone.
    minify: 'terser',
    terserOptions: { compress: { passes: 2 }, mangle: false },
    rolldownOptions: { output: { minify: true } },
  },
  preview: {
    host: '127.0.0.1',
    headers: securityHeaders,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    restoreMocks: true,
    // A test's first import is compiled on demand: beside the rest of the suite on a busy host,
    // the default 5 s would bound the machine's load, not the code.
    testTimeout: 30_000,
    unstubGlobals: true,
  },
});
