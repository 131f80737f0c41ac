/**
 * Where the web build serves zxing-wasm's reader. The package fetches it from a public CDN by default, which fails
 * offline without a word; the file is copied into `public/` (a unit test checks it matches the installed package).
 */
export const ZXING_READER_WASM_PATH = '/zxing/zxing_reader.wasm';
