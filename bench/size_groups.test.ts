/*
 * Runs a small built page through startScripts and hands the resulting set to sizeGroupOf, so the
 * paths the first yields must match the file paths the second looks up.
 */
import { describe, expect, it } from 'vitest';
import { sizeGroupOf, startScripts } from './size_groups';

/**
 * The stylesheet link must be passed over: its rel is not modulepreload and its address does not
 * end in .js.
 */
const indexHtml = `<!doctype html><head>
<script type="module" crossorigin src="./assets/index-AbCd1234.js"></script>
<link rel="modulepreload" crossorigin href="./assets/react-EfGh5678.js">
<link rel="stylesheet" crossorigin href="./assets/index-Cblf69OV.css">
</head>`;

describe('the parts of a first visit', () => {
  const atStart = startScripts(indexHtml);

  it('takes the entry and the preloaded chunks as the scripts loaded at start', () => {
    // The leading ./ is stripped because sizeGroupOf compares paths relative to the build folder.
    expect([...atStart]).toEqual(['assets/index-AbCd1234.js', 'assets/react-EfGh5678.js']);
  });

  // Folder decides as much as extension: sw.js lies outside assets/ and is not in atStart, so it
  // falls through to the last group instead of the lazy one.
  it.each([
    ['assets/index-AbCd1234.js', 'app shell JavaScript (loaded at start)'],
    ['assets/react-EfGh5678.js', 'app shell JavaScript (loaded at start)'],
    ['assets/sqlite_worker-EbZUBl4X.js', 'lazy: database worker, SQLite, workers'],
    ['assets/sqlite3-DBpDb1lf.wasm', 'lazy: database worker, SQLite, workers'],
    ['assets/index-Cblf69OV.css', 'app shell, other (page, styles, pictures)'],
    ['index.html', 'app shell, other (page, styles, pictures)'],
    ['sw.js', 'app shell, other (page, styles, pictures)'],
    ['assets/images/logodvt.jpg', 'app shell, other (page, styles, pictures)'],
    ['recognizer/ort-wasm-simd-threaded.wasm', 'recognizer runtime'],
    ['recognizer/ort-wasm-simd-threaded.mjs', 'recognizer runtime'],
    ['recognizer/ch_PP-OCRv4_det_infer.onnx', 'recognizer models'],
    ['recognizer/ppocr_keys_v1.txt', 'recognizer models'],
  ])('%s is counted in "%s"', (file, group) => {
    expect(sizeGroupOf(file, atStart)).toBe(group);
  });
});
