/** Who a request comes from, as the stand-in's per-client limits count it. */
import type http from 'node:http';

/**
 * The address of the socket the request came on; never a header, which any client can write.
 * Behind a proxy every request comes from the proxy, which is then one client.
 */
export function clientOf(request: http.IncomingMessage): string {
  const address = request.socket.remoteAddress ?? '';
  // A listener on "::" sees IPv4 clients as mapped IPv6 addresses.
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}
