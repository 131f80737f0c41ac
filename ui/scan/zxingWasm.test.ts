import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ZXING_READER_WASM_PATH } from './zxingWasm';

// The web reader fetches the wasm from our own build; a copy left behind after upgrading zxing-wasm would not fit
// the package's JavaScript. After an upgrade: cp node_modules/zxing-wasm/dist/reader/zxing_reader.wasm public/zxing/
it('the reader wasm served from public/ is the installed package\'s', () => {
  const served = readFileSync(path.join(__dirname, '../../public', ZXING_READER_WASM_PATH));
  const installed = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
  expect(sha(served)).toBe(sha(installed));
});
