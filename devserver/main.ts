// `npm start`: serves the built app and both services on one origin.
import { createDevServer } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 5310);
const host = arg('host') ?? '127.0.0.1';
// `--seed large` (or QUILLORA_SEED=large): 100 staff, 5,000 members and 2,000 appointments a day in store 340.
const seed = arg('seed') === 'large' ? 'large' : undefined;
const s = await createDevServer({ port, host, distDir: arg('dist') ?? 'dist', seed });
console.log(`栖木朝歌 staff app with the stand-in server: open http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${s.port}/`);
console.log('Sign in with 微信登录 (the browser stand-in approves at once). Ctrl+C stops it.');
