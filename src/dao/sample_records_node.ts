/** Sample records for the store's tests and benchmark (Node only; the app never imports them). */
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { UserDataEntitieModel } from '../entities/user_data_entitie_model';

export const sampleUser = new UserDataEntitieModel({
  result: '1',
  message: 'Bienvenido',
  idDriver: '501',
  dni: '44556677',
  driverName: 'Rosa Quispe',
  registrationStarting: 'P-0031',
  businessName: 'Transportes Andinos',
  service: 'Interprovincial',
  idAmbit: 3,
  ambitName: 'Regional',
});

/** Receipt `n` of a history answer as the service sends it: no _id, tollName or indPendiente; every third one has no hour. */
export function receivedReceipt(n: number): ReceiptDataEntitieModel {
  const northern = n % 2 === 0;
  return new ReceiptDataEntitieModel({
    idTollConcessionaire: northern ? '7' : '8',
    idVoucher: 9000 + n,
    purchaseDate: `${String((n % 28) + 1).padStart(2, '0')}/03/2024`,
    purchaseHour: n % 3 === 0 ? undefined : `${String(n % 24).padStart(2, '0')}10`,
    idVoucherType: northern ? 1 : 2,
    voucherNumber: `F001-${String(n).padStart(6, '0')}`,
    plaque: 'ABC-123',
    amount: northern ? '12.50' : '7.00',
    businessName: northern ? 'Peajes del Norte S.A.' : 'Rutas del Sur S.A.C.',
    departureNumber: 'P-0031',
    description: northern ? 'Factura' : 'Boleta',
  });
}

/** The copy the history refresh keeps of a received receipt. */
export function historyCopy(receipt: ReceiptDataEntitieModel): ReceiptDataEntitieModel {
  return new ReceiptDataEntitieModel({ ...receipt, id: undefined, indPendiente: 1, tollName: '' });
}
