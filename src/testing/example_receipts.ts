/** Two small receipts as a recognizer gives them, block by block: the reading rules' first examples. */
import type { RecognizedTextBlock } from '../platform/text_recognizer';

/** Blocks of lines, one list of line texts per block. */
export const blocks = (...texts: readonly (readonly string[])[]): RecognizedTextBlock[] => texts.map((lines) => ({ lines: lines.map((text) => ({ text })) }));

/** Every field labelled but the number; the cash and the change after the total. */
export const firstExampleReceipt = blocks(
  ['CONCESIONARIA EJEMPLO S.A.C.', 'RUC: 20123456789'],
  ['BOLETA DE VENTA ELECTRONICA', 'EB01-00012345'],
  ['FECHA: 05/03/24 HORA: 9:07'],
  ['Peaje: Estacion Norte'],
  ['PLACA: ABC123', 'CATEGORIA 2'],
  ['OP. GRAVADA 8.47', 'IGV 18.00% 1.53', 'TOTAL S/ 10.00'],
  ['EFECTIVO 20.00', 'CAMBIO 10.00'],
);

/** Date, time and number unlabelled, and no line naming the toll station. */
export const secondExampleReceipt = blocks(['TICKET 0012345'], ['RUC 20987654321'], ['F003-998877'], ['15/01/2024 14:30'], ['ESTACION SUR'], ['PLACA A1B234', 'TOTAL 7,50']);
