// Starts the NMVS simulator: `npm run sim`.
import { loadConfig } from './config';
import { API_BASE, createSimulator } from './http/app';

async function main(): Promise<void> {
  const config = loadConfig();
  const sim = await createSimulator(config);
  const address = await sim.app.listen({ port: config.port, host: config.host });
  // Read back from the bound socket, so a configured port of 0 is shown as the port the system
  // picked.
  const port = sim.app.server.address();
  const shown = typeof port === 'object' && port ? `http://${config.host}:${port.port}` : address;
  process.stdout.write(`NMVS simulator listening on ${shown}${API_BASE}\n`);
  if (config.faults) process.stdout.write('fault injection enabled at /__sim/faults\n');

  let closing = false;
  const stop = () => {
    // A repeated signal is ignored, so `close` runs once and a second Ctrl+C does not cut it
    // short.
    if (closing) return;
    closing = true;
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A throw from `loadConfig` also lands here as a rejection, since `main` is async.
main().catch((error: unknown) => {
  process.stderr.write(
    `simulator failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
