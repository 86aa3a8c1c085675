/** Sample receipt r200 as the registration form shows it once its photo is read, by field caption. */
export const sampleReceiptForm = {
  Concesionario: 'CONCESIONARIA VIAL DEL SUR S.A.C.',
  'Tipo de Comprobante': 'FACTURA ELECTRONICA',
  'N° Comprobante': 'F003-7492938',
  Fecha: '24/11/2023',
  Hora: '23:58',
  Placa: 'RJZ563',
  'Monto S/': '30.00',
  'Estación de peaje': 'SULLANA',
} as const;

/** The RUC printed on the sample receipt, by which its concessionaire is found. */
export const sampleReceiptRuc = '20650963987';
