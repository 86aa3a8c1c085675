/**
 * Sample receipt r204 as the registration form shows it once its photo is read, by field caption;
 * the concessionaire is the one stored under its RUC.
 */
export const sampleReceiptFields = {
  'Tipo de Comprobante': 'BOLETA DE VENTA ELECTRONICA',
  'N° Comprobante': 'EB01-373940',
  Fecha: '12/08/2024',
  Hora: '09:52',
  Placa: 'VBU645',
  'Monto S/': '7.50',
  'Estación de peaje': 'Montalvo',
} as const;

/** The RUC printed on the sample receipt, by which its concessionaire is found. */
export const sampleReceiptRuc = '20672078793';

/** The printed lines of the sample receipt, in blocks as a recognizer groups them between the rules. */
export const sampleReceiptLines: readonly (readonly string[])[] = [
  ['AUTOPISTA COSTERA DEL PACIFICO S.A.C.', 'R.U.C. 20672078793', 'Av. Los Próceres 1290 Of. 401 - Surco - Lima'],
  ['BOLETA DE VENTA ELECTRONICA', 'EB01-373940'],
  ['FECHA: 12/08/2024  HORA: 09:52', 'Peaje: Montalvo', 'Caseta: 03 Cajero: EROJAS', 'Placa: VBU645', 'CATEGORIA 1 EJES 2'],
  ['OP. GRAVADA 6.36', 'IGV 18.00% 1.14', 'TOTAL S/ 7.50'],
  ['Representacion impresa de la boleta electronica', 'Consulte su comprobante en', 'www.costerapacifico.pe'],
];
