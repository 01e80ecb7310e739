// A pause for the engine's other work between two slices of a long job (the
// catalogue read): input, timers, React's renders, and in the browser the
// frame. A message posted to ourselves runs as soon as that work is done;
// where there is no MessageChannel (the phone), a zero timer does the same.
// Browsers stretch chained zero timers to 4 ms each, hence the channel first.

export function cederAoMotor(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolver) => setTimeout(resolver, 0));
  return new Promise((resolver) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      resolver();
    };
    canal.port2.postMessage(null);
  });
}
