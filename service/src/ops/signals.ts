// SIGTERM (a process manager's stop, an orchestrator's) and SIGINT (Ctrl-C) drain the instance
// and end the process with 0 once it has closed; a second signal ends it at once.

/** What a signal stops. */
export interface Drainable {
  drain(): Promise<void>;
}

export function stopOnSignals(server: Drainable): void {
  let draining = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (draining) {
      console.error(`${signal} again: stopping at once`);
      process.exit(1);
    }
    draining = true;
    server.drain().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
}
