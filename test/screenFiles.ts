import fs from 'node:fs';
import path from 'node:path';

/**
 * The route names of the app's screen files, as the stack knows them ("index", "modules/topup"): every
 * file of screens/ but the router's own (_layout, _sitemap, +not-found) and those kept out of the routes.
 */
export function screenFileNames(): string[] {
  const dir = path.join(__dirname, '..', 'screens');
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.tsx') && !/(^|\/)[_+]/.test(file))
    .map((file) =>
      file
        .replace(/\.tsx$/, '')
        .split(path.sep)
        .join('/'),
    )
    .sort();
}
