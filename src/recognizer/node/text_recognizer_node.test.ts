import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { blurred, decodedJpeg, encodedJpeg } from '../../../scripts/photo_copies';
import type { RecognizerFileKey } from '../files/recognizer_file_sources';
import { recognizerFiles } from '../files/recognizer_files';
import { nodeTextRecognizerFactory, recognizerFileOnDisk } from './text_recognizer_node';

const photo = new URL('../../../e2e/fixtures/receipts/r200_photo.jpg', import.meta.url);
const truth = JSON.parse(readFileSync(new URL('../../../e2e/fixtures/receipts/r200.json', import.meta.url), 'utf8')) as Record<string, string>;

describe('the recognizer files', () => {
  it.each(Object.entries(recognizerFiles))('%s has the size and digest the list gives, and its name carries the digest', (key, file) => {
    const content = readFileSync(recognizerFileOnDisk(key as RecognizerFileKey));
    expect([content.byteLength, createHash('sha256').update(content).digest('hex')]).toEqual([file.bytes, file.sha256]);
    expect(file.path).toContain(`-${file.sha256.slice(0, 12)}.`);
  });
});

describe('nodeTextRecognizer', () => {
  it('reads the key values of a receipt photo, in reading order', async () => {
    const recognizer = nodeTextRecognizerFactory(2)();
    const result = await recognizer.processImage(new Blob([readFileSync(photo)], { type: 'image/jpeg' }));
    await recognizer.close();
    if (result.kind !== 'recognized') throw new Error(`not recognized: ${result.kind}`);
    const lines = result.blocks.flatMap((block) => block.lines.map((line) => line.text));
    const text = lines.join('\n');
    for (const key of ['ruc', 'number', 'date', 'time', 'plate', 'total', 'tollStation', 'concessionaire']) {
      expect(text, key).toContain(truth[key]);
    }
    expect(lines[0]).toBe(truth['concessionaire']);
    expect(lines.indexOf('FACTURA ELECTRONICA')).toBeLessThan(lines.findIndex((line) => line.includes(truth['number'] ?? '-')));
    expect(result.blocks.length).toBeGreaterThan(1);
  }, 60_000);

  it('asked to check the photo first, reads a fit photo and gives a blurred one back unread', async () => {
    const recognizer = nodeTextRecognizerFactory(2)();
    const sharp = readFileSync(photo);
    const blurry = Buffer.from(encodedJpeg(blurred(decodedJpeg(sharp), 12)));
    const [fit, poor] = await Promise.all([sharp, blurry].map((bytes) => recognizer.processImage(new Blob([bytes], { type: 'image/jpeg' }), { checkPhoto: true })));
    expect(fit?.kind).toBe('recognized');
    expect(poor).toEqual({ kind: 'poorPhoto', fault: 'blurred' });
  }, 60_000);

  it('reports a photo it cannot decode as a failure', async () => {
    const result = await nodeTextRecognizerFactory(1)().processImage(new Blob(['not a photo']));
    expect(result.kind).toBe('failed');
  }, 60_000);
});
