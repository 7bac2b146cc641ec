// The web build's Content-Security-Policy: only the game's own files run, load or connect.
// It travels as a header, never as a meta tag: the Android shell injects its bridge into the
// page as an inline script, which a policy in the page would block there too. `npm start`'s
// server and the tests' `vite preview` send it (vite.config.ts), and the build writes it into
// `_headers` for static hosts that read one. Styles allow 'unsafe-inline' for the prerendered
// page's own <style> and for the components' style attributes; scripts allow nothing inline.
import type { Plugin } from 'vite';

export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "media-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const securityHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': contentSecurityPolicy,
};

/** Writes `_headers` (the format of Netlify and Cloudflare Pages) into a production build. */
export function securityHeadersFile(): Plugin {
  return {
    name: 'pelmora-security-headers',
    apply: 'build',
    generateBundle() {
      if (this.environment.config.build.ssr) return;
      const lines = Object.entries(securityHeaders).map(([name, value]) => `  ${name}: ${value}`);
      this.emitFile({ type: 'asset', fileName: '_headers', source: `/*\n${lines.join('\n')}\n` });
    },
  };
}
