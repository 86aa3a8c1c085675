/*
 * Checks the recognizer's files on disk against the list that describes them, then reads sample
 * photos through the Node recognizer. Each photo goes in as a JPEG blob, so decoding, model
 * loading and reading are covered together.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { RecognizerFileKey } from '../files/recognizer_file_sources';
import { recognizerFiles } from '../files/recognizer_files';
import { textRecognizerCasePhoto } from '../../testing/text_recognizer_case_photos_node';
import { expectCaseReading, textRecognizerCases } from '../../testing/text_recognizer_cases';
import { nodeTextRecognizerFactory, recognizerFileOnDisk } from './text_recognizer_node';

describe('the recognizer files', () => {
  it.each(Object.entries(recognizerFiles))('%s has the size and digest the list gives, and its name carries the digest', (key, file) => {
    const content = readFileSync(recognizerFileOnDisk(key as RecognizerFileKey));
    expect([content.byteLength, createHash('sha256').update(content).digest('hex')]).toEqual([file.bytes, file.sha256]);
    // The name holds the digest's first 12 hex digits, so changed content needs a new name as well
    // as a new list entry.
    expect(file.path).toContain(`-${file.sha256.slice(0, 12)}.`);
  });
});

describe('nodeTextRecognizer', () => {
  it.each(textRecognizerCases)('$case', async ({ photo, options, expected }) => {
    // A fresh factory per case shares no sessions with the others, so every case loads the models
    // within its own time limit.
    const recognizer = nodeTextRecognizerFactory(2)();
    const result = await recognizer.processImage(new Blob([textRecognizerCasePhoto(photo)], { type: 'image/jpeg' }), options);
    await recognizer.close();
    expectCaseReading(result, expected);
  }, 60_000);
});
