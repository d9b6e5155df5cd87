import { existsSync } from 'node:fs';
import { buildServer } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const demo = {
  email: process.env.DEMO_EMAIL ?? 'demo@dagro.test',
  password: process.env.DEMO_PASSWORD ?? 'dagro123',
};

/** Seconds a token may go unused before it expires; 30 days when unset. */
function tokenIdleSeconds(): number | undefined {
  const text = process.env.TOKEN_IDLE_SECONDS;
  if (text === undefined || text === '') return undefined;
  const seconds = Number(text);
  if (!Number.isSafeInteger(seconds) || seconds <= 0) {
    throw new Error('TOKEN_IDLE_SECONDS must be a whole number of seconds above 0');
  }
  return seconds;
}

const app = buildServer({
  dataDir: process.env.DATA_DIR ?? './data',
  staticDir: existsSync('dist') ? 'dist' : undefined,
  demo,
  allowedOrigin: process.env.ALLOWED_ORIGIN,
  publicUrl: process.env.PUBLIC_URL,
  tokenIdleSeconds: tokenIdleSeconds(),
});

await app.listen({ host, port });
console.log(`Dagro Kasir: http://${host}:${port}`);
// A password chosen through the environment is a secret and stays out of the output; the default is public.
const shownPassword = process.env.DEMO_PASSWORD === undefined ? demo.password : '(DEMO_PASSWORD)';
console.log(`Akun demo: ${demo.email} / ${shownPassword}`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
