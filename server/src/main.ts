import { DEFAULT_PARTNER_KEY, buildServer } from './app';

// Settings of the reference backend, each from the environment with its default.
const host = process.env.KORVALE_HOST || '127.0.0.1';
const port = Number(process.env.KORVALE_PORT || 8080);
const dbPath = process.env.KORVALE_DB || '.data/korvale.db';
const staticDir = process.env.KORVALE_STATIC_DIR || 'dist';
const testHooks = process.env.KORVALE_TEST_HOOKS === '1';
const partnerKey = process.env.KORVALE_PARTNER_KEY || DEFAULT_PARTNER_KEY;

async function main(): Promise<void> {
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`KORVALE_PORT is not a port: ${port}`);
  const app = await buildServer({ dbPath, staticDir, testHooks, partnerKey });
  await app.listen({ host, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`KORVALE HOME: http://${shownHost}:${actualPort}/`);

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('KORVALE HOME server failed to start:', err);
  process.exit(1);
});
