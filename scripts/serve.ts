// `npm run serve`: the service with production settings, serving the web build of `npm run build` and the API on
// one port. No Expo dev server, no demo data unless SEED asks for it.
import { existsSync } from 'node:fs';
import path from 'node:path';

const webDir = path.resolve(process.env.WEB_DIR?.trim() || 'dist');
if (!existsSync(path.join(webDir, 'index.html'))) {
  console.error(`No web build in ${path.relative(process.cwd(), webDir) || '.'}: run \`npm run build\` first (or set WEB_DIR).`);
  process.exit(1);
}
process.env.NODE_ENV = 'production';
process.env.WEB_DIR = webDir;
process.env.LOG_LEVEL ||= 'info';

void import('../server/src/main');
