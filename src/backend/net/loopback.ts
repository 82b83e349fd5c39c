// The one form a test server address may take: the numeric loopback address with
// a port, nothing after it. Anything else (a host name, another address, a path)
// is not taken, so an override can never send a request off the machine.
const LOOPBACK = /^http:\/\/127\.0\.0\.1:(\d{2,5})$/;

/** The value when it is exactly http://127.0.0.1:<port 1-65535>, else null. */
export function loopbackBase(value: string | undefined): string | null {
  const m = value === undefined ? null : LOOPBACK.exec(value);
  if (!m) return null;
  const port = Number(m[1]);
  return port >= 1 && port <= 65535 ? value! : null;
}
