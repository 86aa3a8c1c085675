/**
 * Headers sent with every answer, and what a production host must send with the app's files.
 * Cross-origin isolation (COOP + COEP) lets the recognizer's workers share memory. The content
 * security policy allows nothing but this origin's own files, plus what the app needs:
 * WebAssembly compilation (SQLite, the recognizer, the QR reader) and blob: pictures for the photo
 * preview. Style props set by React go through the CSSOM, which the policy does not govern, so no
 * inline style is allowed. A service on another origin must be added to connect-src.
 */
import { policyReportPath } from './policy_reports';

export const contentSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "object-src 'none'",
].join('; ');

export const securityHeaders: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  // The stand-in also asks for reports of what the policy blocks, and logs them.
  'Content-Security-Policy': `${contentSecurityPolicy}; report-uri ${policyReportPath}`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};
