/**
 * The service's four operations, as the stand-in answers them: each takes the raw request body
 * and gives the answer object. A request that cannot be read is refused with `success` false and
 * a message, never an exception.
 */
import { sha256Of } from './idempotency_store';
import { decodeBase64, isPlaque, isPrintedReceiptNumber, isReceiptAmount, isReceiptDate, isReceiptHour, photoType, receiptTextProblem } from './receipt_rules';
import { historyItemKeys, loginRequest, MalformedRequest, readWireRequest, receiptRequest, voucherListRequest, type WireRequest } from './wire_contract';
import type { DriverWithAmbit, StoredVoucher, WorldStore } from './world_store';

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

type ReceiptRequest = WireRequest<typeof receiptRequest>;

/** The paths that honour an idempotency key: those that register or delete. */
const keyedPaths: ReadonlySet<string> = new Set(['/Voucher/SetVoucher', '/Voucher/DelVoucher']);

const reusedKeyMessage = 'La clave de idempotencia ya se usó para otra solicitud de este conductor; no se registró nada. Envíe la solicitud con una clave nueva.';

// What a registration says about its driver, against the driver's payroll record.
const driverFieldChecks: readonly { readonly matches: (request: ReceiptRequest, driver: DriverWithAmbit) => boolean; readonly message: string }[] = [
  { matches: (request, driver) => request.idDriver === driver.idDriver, message: 'El conductor no se encuentra registrado en la planilla.' },
  { matches: (request, driver) => request.idAmbit === driver.idAmbit, message: 'El ámbito del comprobante no es el del conductor en la planilla.' },
  { matches: (request, driver) => request.businessName === driver.businessName, message: 'La razón social del comprobante no es la del conductor en la planilla.' },
  {
    matches: (request, driver) => request.departureNumber === driver.registrationStarting,
    message: 'El número de registro del comprobante no es el del conductor en la planilla.',
  },
];

function historyItem(voucher: StoredVoucher): Record<string, string | number> {
  return Object.fromEntries(historyItemKeys.map((key) => [key, voucher[key]]));
}

export class StandInService {
  private readonly operations: Readonly<Record<string, (body: Uint8Array, key: string | undefined) => ServiceAnswer>> = {
    '/Login/Login': (body) => this.refusing(malformedMessage, () => this.login(body)),
    '/Voucher/SetVoucher': (body, key) => this.refusing(malformedMessage, () => this.once('/Voucher/SetVoucher', body, key, (request) => this.setVoucher(request))),
    '/Voucher/GetVoucherList': (body) => this.refusing(() => historyCodes.malformed, () => this.voucherList(body)),
    '/Voucher/DelVoucher': (body, key) => this.refusing(malformedMessage, () => this.once('/Voucher/DelVoucher', body, key, (request) => this.delVoucher(request))),
  };

  constructor(private readonly world: WorldStore) {}

  /** Whether `path` is one of the service's paths. */
  serves(path: string): boolean {
    return Object.hasOwn(this.operations, path);
  }

  /** Whether `path` honours an idempotency key; on the other paths a key is ignored. */
  takesIdempotencyKey(path: string): boolean {
    return keyedPaths.has(path);
  }

  /**
   * Answers a request body sent to one of the service's paths; undefined for any other path. Run
   * it in a transaction: an accepted keyed request keeps its answer with what it registered.
   */
  answer(path: string, body: Uint8Array, idempotencyKey?: string): ServiceAnswer | undefined {
    return this.serves(path) ? this.operations[path]?.(body, idempotencyKey) : undefined;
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

  /**
   * Runs a receipt operation once per driver and key: a repeat with the same body gets the kept
   * answer; the same key with another body is refused, as that request was never handled.
   */
  private once(path: string, body: Uint8Array, key: string | undefined, operation: (request: ReceiptRequest) => ServiceAnswer): ServiceAnswer {
    const request = readWireRequest(receiptRequest, body);
    if (key === undefined) return operation(request);
    const requestKey = `${path} ${key}`;
    const bodySha256 = sha256Of(body);
    const kept = this.world.idempotency.find(request.logUser, requestKey);
    if (kept !== undefined) {
      if (kept.bodySha256 !== bodySha256) throw new Refusal(reusedKeyMessage);
      return JSON.parse(kept.answer) as ServiceAnswer;
    }
    const answer = operation(request);
    if (answer.success) this.world.idempotency.keep({ logUser: request.logUser, requestKey, bodySha256, answer: JSON.stringify(answer) });
    return answer;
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

  private setVoucher(request: ReceiptRequest): ServiceAnswer {
    const textProblem = receiptTextProblem(request);
    if (textProblem !== undefined) throw new Refusal(textProblem);
    const driver = this.world.driverByDni(request.logUser);
    if (!driver) throw new Refusal('El conductor no se encuentra registrado en la planilla.');
    const mismatch = driverFieldChecks.find((check) => !check.matches(request, driver));
    if (mismatch) throw new Refusal(mismatch.message);
    const concessionaire = this.world.concessionaire(request.idTollConcessionaire);
    if (!concessionaire) throw new Refusal('La concesionaria del comprobante no existe.');
    if (!this.world.hasVoucherType(request.idVoucherType)) throw new Refusal('El tipo de comprobante no existe.');
    const voucherNumber = request.voucherNumber.trim();
    if (voucherNumber === '') throw new Refusal('El número de comprobante no es válido.');
    // No receipt prints another character; one that shows the same as these would be another spelling of a number.
    if (!isPrintedReceiptNumber(voucherNumber)) throw new Refusal('El número de comprobante solo admite letras mayúsculas, dígitos, "-" y ".".');
    if (!isReceiptDate(request.purchaseDate)) throw new Refusal('La fecha del comprobante no es válida.');
    if (!isReceiptHour(request.purchaseHour)) throw new Refusal('La hora del comprobante no es válida.');
    if (!isPlaque(request.plaque)) throw new Refusal('La placa no es válida.');
    if (!isReceiptAmount(request.amount)) throw new Refusal('El monto no es válido.');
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

  private delVoucher(request: ReceiptRequest): ServiceAnswer {
    const voucher = this.world.voucher(request.idVoucher);
    // Another driver's receipt is refused as a missing one, so that no one learns which ids exist.
    if (voucher?.ownerDni !== request.logUser) throw new Refusal(`El comprobante ${request.idVoucher} no existe.`);
    this.world.deleteVoucher(voucher.idVoucher);
    return accepted();
  }
}
