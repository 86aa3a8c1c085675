/**
 * The names the stand-in answers to. A page of another site whose name is made to resolve to this
 * machine could otherwise read the stand-in's answers as its own origin's, so a request whose Host
 * is not one of these, with the port the server listens on, is refused.
 */

const loopbackNames = ['localhost', '127.0.0.1', '[::1]'];

/** A name with its port: "[::1]:8080", "dvt.example:443". */
const withPort = /^(\[[^\]]*\]|[^:[\]]+):\d+$/;

/**
 * The Host values taken on `port`: the loopback names and each of `names` (an IPv6 address is
 * bracketed) with the port, or as given when it names its own port; a bare name too on port 80.
 */
export function acceptedHosts(names: readonly string[], port: number): ReadonlySet<string> {
  const accepted = new Set<string>();
  for (const given of [...loopbackNames, ...names]) {
    if (withPort.test(given)) {
      accepted.add(given.toLowerCase());
      continue;
    }
    const name = given.includes(':') && !given.startsWith('[') ? `[${given}]` : given;
    accepted.add(`${name}:${port}`.toLowerCase());
    if (port === 80) accepted.add(name.toLowerCase());
  }
  return accepted;
}
