import type { FastifyInstance } from 'fastify';

/**
 * Stops taking requests, ends the push streams, lets the requests in flight finish for up to `graceMs`,
 * then cuts whatever connections are left. Connections that fall idle meanwhile are closed as they do.
 */
export const closeGracefully = async (app: FastifyInstance, graceMs: number): Promise<void> => {
  const idle = setInterval(() => app.server.closeIdleConnections(), 100);
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearInterval(idle);
    clearTimeout(cut);
  }
};

/** SIGTERM and SIGINT (Ctrl+C) stop the server gracefully and exit 0; a second signal exits at once. */
export const stopOnSignals = (app: FastifyInstance, graceMs: number, exit: (code: number) => void = (code) => process.exit(code)): void => {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return exit(0);
    stopping = true;
    app.log.warn(`${signal}: stopping, waiting up to ${Math.round(graceMs / 1000)} s for requests in flight`);
    closeGracefully(app, graceMs).then(
      () => exit(0),
      (error: unknown) => {
        console.error(error);
        exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
};
