/*
 * Writes every n-th label of a split, starting at k, and saves their truths once all images are
 * written.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { makeLabel, splitSpec, type Split } from './synthetic';
async function main() {
  const [split, count, k, n, root] = process.argv.slice(2);
  const dir = path.join(root!, split!);
  await mkdir(dir, { recursive: true });
  const truths = [];
  // With count 10, k 1 and n 4: 1, 5, 9; runs with k from 0 to 3 never overlap.
  for (let i = Number(k); i < Number(count); i += Number(n)) {
    const { jpeg, truth } = await makeLabel(splitSpec(i, split as Split));
    await writeFile(path.join(dir, truth.file), jpeg);
    truths.push({ i, truth });
  }
  await writeFile(path.join(dir, `part-${k}.json`), JSON.stringify(truths));
}
void main();
