/** The sample drivers, lookup lists and receipts of the tests and benchmarks (Node only; the app never imports them). */
import { DealershipsDataEntitieModel } from '../entities/dealerships_data_entitie_model';
import { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { UserDataEntitieModel } from '../entities/user_data_entitie_model';
import { VoucherTypeDataEntitieModel } from '../entities/voucher_type_data_entitie_model';
import type { RegistrationValues } from '../model/voucher_net_data';
import type { SessionValues } from '../utils/session_storage';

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

/** The sample driver as the login answer's `data` carries him: every key but `_id`. */
export const sampleDriverAnswer = (({ _id, ...keys }) => keys)(sampleUser.toJson());

/** The session values of the signed-in sample driver. */
export const sampleSession: SessionValues = {
  idAmbit: sampleUser.idAmbit,
  registrationStarting: sampleUser.registrationStarting,
  dni: sampleUser.dni,
  businessName: sampleUser.businessName,
  idDriver: Number(sampleUser.idDriver),
};

/** The receipt types of a login answer. */
export const sampleVoucherTypes = ['Factura', 'Boleta', 'Ticket'].map((description, index) => new VoucherTypeDataEntitieModel({ idVoucherType: index + 1, description }));

const northernDealership = new DealershipsDataEntitieModel({ idTollConcessionaire: '7', ruc: '20512345678', businessName: 'Peajes del Norte S.A.' });
const southernDealership = new DealershipsDataEntitieModel({ idTollConcessionaire: '8', ruc: '20698765432', businessName: 'Rutas del Sur S.A.C.' });

/** The concessionaires of a login answer; the receipts below name them. */
export const sampleDealerships = [northernDealership, southernDealership];

/** Receipt `n` of a history answer as the service sends it: no _id, tollName or indPendiente; every third one has no hour. */
export function receivedReceipt(n: number): ReceiptDataEntitieModel {
  const northern = n % 2 === 0;
  const dealership = northern ? northernDealership : southernDealership;
  return new ReceiptDataEntitieModel({
    idTollConcessionaire: dealership.idTollConcessionaire,
    idVoucher: 9000 + n,
    purchaseDate: `${String((n % 28) + 1).padStart(2, '0')}/03/2024`,
    purchaseHour: n % 3 === 0 ? undefined : `${String(n % 24).padStart(2, '0')}10`,
    idVoucherType: northern ? 1 : 2,
    voucherNumber: `F001-${String(n).padStart(6, '0')}`,
    plaque: 'ABC-123',
    amount: northern ? '12.50' : '7.00',
    businessName: dealership.businessName,
    departureNumber: sampleUser.registrationStarting,
    description: northern ? 'Factura' : 'Boleta',
  });
}

/** The copy the history refresh keeps of a received receipt. */
export function historyCopy(receipt: ReceiptDataEntitieModel): ReceiptDataEntitieModel {
  return new ReceiptDataEntitieModel({ ...receipt, id: undefined, indPendiente: 1, tollName: '' });
}

/** A receipt as the registration form sends it, but for its concessionaire and photo. */
export const sampleFormValues = {
  validDate: '24/11/2023',
  validTime: '23:58',
  idVoucherType: 1,
  validVoucher: 'F003-7492938',
  validPlaca: 'RJZ563',
  validMonto: '30.00',
  validTollBoothName: 'SULLANA',
} as const satisfies Partial<RegistrationValues>;
