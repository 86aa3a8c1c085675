/**
 * Stops a build whose service address is plain http: to another machine: the drivers' DNIs and
 * receipts would cross the network unencrypted. Loopback stays allowed for a stand-in on the
 * same machine; the development server is not checked.
 */
import type { Plugin } from 'vite';

const loopbackHosts = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Why `serviceBaseUrl` may not be built into the app, or undefined when it may. */
export function plainHttpProblem(serviceBaseUrl: string): string | undefined {
  if (!URL.canParse(serviceBaseUrl)) return undefined;
  const { protocol, hostname } = new URL(serviceBaseUrl);
  if (protocol !== 'http:' || loopbackHosts.test(hostname)) return undefined;
  return (
    `VITE_SERVICE_BASE_URL is "${serviceBaseUrl}": plain http: to ${hostname} would send the drivers' data unencrypted. ` +
    'Use an https: address, or http: only to this machine (localhost, 127.0.0.1, [::1]).'
  );
}

export function serviceAddressPlugin(): Plugin {
  return {
    name: 'service-address',
    configResolved(config) {
      if (config.command !== 'build') return;
      const address: unknown = config.env['VITE_SERVICE_BASE_URL'];
      const problem = typeof address === 'string' ? plainHttpProblem(address) : undefined;
      if (problem !== undefined) throw new Error(problem);
    },
  };
}
