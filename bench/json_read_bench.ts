/**
 * Reading a long history answer: a 5,000-receipt body read the way the app reads it (strict JSON
 * text parsing, then the answer's fields), the strict parser alone, and JSON.parse for scale.
 * Prints medians in milliseconds over several runs after a warm-up.
 */
import { RecordHistoryNetDataRsp } from '../src/model/record_history_net_data';
import { parseJsonText } from '../src/records/json_text';
import { receivedReceipt } from '../src/testing/sample_records_node';
import { median } from './median';

const receiptCount = 5000;
const warmUps = 5;
const runs = 25;

const body = JSON.stringify({
  success: true,
  error: '',
  data: Array.from({ length: receiptCount }, (_, n) => ({ ...receivedReceipt(n).toJson(), _id: undefined, tollName: 'PEAJE CHICAMA', indPendiente: 1 })),
});

function medianTime(read: () => unknown): number {
  for (let i = 0; i < warmUps; i++) read();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    read();
    times.push(performance.now() - start);
  }
  return median(times);
}

const answer = medianTime(() => RecordHistoryNetDataRsp.fromJsonText(body));
const parser = medianTime(() => parseJsonText(body));
const builtIn = medianTime(() => JSON.parse(body));

console.log(`History answer of ${receiptCount} receipts, ${(body.length / 1e6).toFixed(2)} MB; medians of ${runs} runs:`);
console.log(`  answer read (parse + fields) ${answer.toFixed(1)} ms`);
console.log(`  strict JSON parser alone     ${parser.toFixed(1)} ms`);
console.log(`  JSON.parse                   ${builtIn.toFixed(1)} ms (strict parser ${(parser / builtIn).toFixed(1)}x)`);
