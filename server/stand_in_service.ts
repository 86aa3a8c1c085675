/**
 * The service's four operations, as the stand-in answers them: each takes the raw request body
 * and gives the answer object. A request that cannot be read is refused with `success` false and
 * a message, never an exception.
 */
import { decodeBase64, isPlaque, isReceiptAmount, isReceiptDate, isReceiptHour, photoType } from './receipt_rules';
import { historyItemKeys, loginRequest, MalformedRequest, readWireRequest, receiptRequest, voucherListRequest } from './wire_contract';
import type { StoredVoucher, WorldStore } from './world_store';

export interface ServiceAnswer {
  readonly success: boolean;
  readonly error: string;
  readonly data?: unknown;
}

/** A request the service turns down; its message is what the driver reads. */
class Refusal extends Error {}

// The app reads a refused history answer's error as a number, so that path refuses with codes.
const historyCodes = { malformed: '400', unknownDriver: '404' } as const;

const accepted = (data?: unknown): ServiceAnswer => (data === undefined ? { success: true, error: '' } : { success: true, error: '', data });

const malformedMessage = (detail: string): string => `Solicitud no válida: ${detail}`;

function historyItem(voucher: StoredVoucher): Record<string, string | number> {
  return Object.fromEntries(historyItemKeys.map((key) => [key, voucher[key]]));
}

export class StandInService {
  private readonly operations: Readonly<Record<string, (body: Uint8Array) => ServiceAnswer>> = {
    '/Login/Login': (body) => this.refusing(malformedMessage, () => this.login(body)),
    '/Voucher/SetVoucher': (body) => this.refusing(malformedMessage, () => this.setVoucher(body)),
    '/Voucher/GetVoucherList': (body) => this.refusing(() => historyCodes.malformed, () => this.voucherList(body)),
    '/Voucher/DelVoucher': (body) => this.refusing(malformedMessage, () => this.delVoucher(body)),
  };

  constructor(private readonly world: WorldStore) {}

  /** Whether `path` is one of the service's paths. */
  serves(path: string): boolean {
    return Object.hasOwn(this.operations, path);
  }

  /** Answers a request body sent to one of the service's paths; undefined for any other path. */
  answer(path: string, body: Uint8Array): ServiceAnswer | undefined {
    return this.serves(path) ? this.operations[path]?.(body) : undefined;
  }

  /** Runs an operation; a refusal, or a body that cannot be read as the request, becomes a refused answer. */
  private refusing(malformed: (detail: string) => string, operation: () => ServiceAnswer): ServiceAnswer {
    try {
      return operation();
    } catch (error) {
      if (error instanceof Refusal) return { success: false, error: error.message };
      if (error instanceof MalformedRequest) return { success: false, error: malformed(error.message) };
      throw error;
    }
  }

  private login(body: Uint8Array): ServiceAnswer {
    const { dni } = readWireRequest(loginRequest, body);
    if (!/^\d{8}$/.test(dni)) throw new Refusal('El DNI debe tener 8 dígitos.');
    const driver = this.world.driverByDni(dni);
    if (!driver) throw new Refusal(`El DNI ${dni} no se encuentra registrado en la planilla de conductores.`);
    return accepted({
      result: '1',
      message: 'CONDUCTOR HABILITADO',
      idDriver: String(driver.idDriver),
      dni: driver.dni,
      driverName: driver.driverName,
      registrationStarting: driver.registrationStarting,
      businessName: driver.businessName,
      service: driver.service,
      idAmbit: driver.idAmbit,
      ambitName: driver.ambitName,
      lstVoucherType: this.world.voucherTypes(),
      lstConcessionaire: this.world.concessionaires(),
    });
  }

  private setVoucher(body: Uint8Array): ServiceAnswer {
    const request = readWireRequest(receiptRequest, body);
    const driver = this.world.driverByDni(request.logUser);
    if (!driver || driver.idDriver !== request.idDriver) throw new Refusal('El conductor no se encuentra registrado en la planilla.');
    const concessionaire = this.world.concessionaire(request.idTollConcessionaire);
    if (!concessionaire) throw new Refusal('La concesionaria del comprobante no existe.');
    if (!this.world.hasVoucherType(request.idVoucherType)) throw new Refusal('El tipo de comprobante no existe.');
    const voucherNumber = request.voucherNumber.trim();
    if (voucherNumber === '' || voucherNumber.length > 50) throw new Refusal('El número de comprobante no es válido.');
    if (!isReceiptDate(request.purchaseDate)) throw new Refusal('La fecha del comprobante no es válida.');
    if (!isReceiptHour(request.purchaseHour)) throw new Refusal('La hora del comprobante no es válida.');
    if (!isPlaque(request.plaque)) throw new Refusal('La placa no es válida.');
    if (!isReceiptAmount(request.amount)) throw new Refusal('El monto no es válido.');
    if (request.tollName.length > 50) throw new Refusal('El nombre del peaje es demasiado largo.');
    const image = decodeBase64(request.imageB64);
    const imageType = image && photoType(image);
    if (!image || !imageType) throw new Refusal('La foto del comprobante no es válida.');

    const idVoucher = this.world.addVoucher({
      idDriver: driver.idDriver,
      idTollConcessionaire: request.idTollConcessionaire,
      idVoucherType: request.idVoucherType,
      voucherNumber,
      purchaseDate: request.purchaseDate,
      purchaseHour: request.purchaseHour,
      plaque: request.plaque.toUpperCase(),
      amount: request.amount,
      idAmbit: request.idAmbit,
      departureNumber: request.departureNumber,
      description: request.description,
      businessName: request.businessName,
      tollName: request.tollName,
      image,
      imageType,
    });
    if (idVoucher === 'duplicate') {
      throw new Refusal(`El comprobante ${voucherNumber} de ${concessionaire.businessName} ya fue registrado.`);
    }
    return accepted();
  }

  private voucherList(body: Uint8Array): ServiceAnswer {
    const request = readWireRequest(voucherListRequest, body);
    const driver = this.world.driverById(request.idDriver);
    if (!driver || driver.registrationStarting !== request.departureNumber) throw new Refusal(historyCodes.unknownDriver);
    return accepted(this.world.vouchersOf(driver.idDriver).map(historyItem));
  }

  private delVoucher(body: Uint8Array): ServiceAnswer {
    const request = readWireRequest(receiptRequest, body);
    const voucher = this.world.voucher(request.idVoucher);
    if (!voucher) throw new Refusal(`El comprobante ${request.idVoucher} no existe.`);
    if (voucher.ownerDni !== request.logUser) throw new Refusal('Solo el conductor que registró el comprobante puede eliminarlo.');
    this.world.deleteVoucher(voucher.idVoucher);
    return accepted();
  }
}
