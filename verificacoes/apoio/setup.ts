// Test-wide safety net: no test may reach anything but loopback.
import net from 'node:net';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost)$/;

function hostDe(args: unknown[]): string | undefined {
  // net.connect() hands over its already-normalised [options, callback] pair.
  const [primeiro, segundo] = Array.isArray(args[0]) ? (args[0] as unknown[]) : args;
  if (primeiro && typeof primeiro === 'object') {
    const opcoes = primeiro as { host?: string; path?: string };
    // A path means a local IPC socket, which never leaves the machine, so it passes as loopback.
    if (opcoes.path) return 'localhost';
    return opcoes.host ?? 'localhost';
  }
  // `connect(port, callback)` has a function in second place; the host then falls back to
  // localhost, as Node's own default does.
  if (typeof primeiro === 'number') return typeof segundo === 'string' ? segundo : 'localhost';
  return 'localhost';
}

const conectarOriginal = net.Socket.prototype.connect;
net.Socket.prototype.connect = function conectarSoLoopback(this: net.Socket, ...args: unknown[]) {
  const host = hostDe(args);
  if (host !== undefined && !LOOPBACK.test(host)) {
    // Thrown synchronously from `connect`, before any name lookup, so the caller gets it directly
    // rather than as an 'error' event.
    throw new Error(`Teste tentou conectar fora do loopback: ${host}`);
  }
  return (conectarOriginal as (...a: unknown[]) => net.Socket).apply(this, args);
} as typeof net.Socket.prototype.connect;
