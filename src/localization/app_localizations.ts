/**
 * The two text sets. Both hold Spanish wordings; the English set (for English devices) differs
 * in a few texts. Every user-visible text of the app lives here.
 */
export interface AppLocalizations {
  readonly languageCode: 'es' | 'en';
  // Progress labels of a service request.
  readonly idle: string;
  readonly loading: string;
  readonly sending: string;
  readonly waiting: string;
  readonly receiving: string;
  readonly done: string;
  // Home screen.
  readonly logout: string;
  readonly ambit: string;
  readonly registerVouchers: string;
  readonly viewHistory: string;
  readonly contactUs: string;
  readonly portalLink: string;
  readonly requestSubsidy: string;
  // Registration screen.
  readonly registerTitle: string;
  readonly invalidVoucherNumber: string;
  readonly takePhoto: string;
  // History screen.
  readonly deleteResultTitle: string;
  readonly historyTitle: string;
  readonly total: string;
  // Failure screen.
  readonly failureTitle: string;
  // Texts that are the same in both sets.
  readonly accept: string;
  readonly successTitle: string;
  readonly successMessage: string;
  readonly noticeTitle: string;
  readonly portalLaunchFailure: string;
  readonly whatsAppLaunchFailure: string;
  readonly loginHeading: string;
  readonly docIdLabel: string;
  readonly docIdInvalid: string;
  readonly signIn: string;
  readonly welcome: string;
  readonly userLabel: string;
  readonly companyLabel: string;
  readonly serviceTypeLabel: string;
  readonly chooseOption: string;
  readonly registerVouchersSubtitle: string;
  readonly viewHistorySubtitle: string;
  readonly contactUsSubtitle: string;
  readonly back: string;
  readonly photoAdvice: string;
  readonly receiptPhoto: string;
  readonly extractingInformation: string;
  readonly recognizerDownload: string;
  /** How much of the recognizer's first download has travelled, in bytes, written as megabytes with one decimal. */
  readonly megabytesOf: (loadedBytes: number, totalBytes: number) => string;
  /** On home, while the recognizer's files are fetched in the background: the same, in bytes. */
  readonly recognizerDownloadOnHome: (loadedBytes: number, totalBytes: number) => string;
  readonly scanFailureMessage: string;
  readonly photoOpenFailure: string;
  readonly recognizerUnavailable: string;
  /** Over the photo, when the photo check finds it too poor to read: why, with one line of advice. */
  readonly photoFaults: PhotoFaultTexts;
  readonly retakePhoto: string;
  readonly usePhotoAnyway: string;
  /** The in-app camera view the photo area opens. */
  readonly viewfinder: ViewfinderTexts;
  /** Under a field whose value the receipt's QR code gave in place of the text's. */
  readonly takenFromQrCode: string;
  readonly dealershipCaption: string;
  readonly tollBoothLabel: string;
  readonly tollBoothInvalid: string;
  readonly dateFieldLabel: string;
  readonly dateHint: string;
  readonly dateInvalid: string;
  readonly timeLabel: string;
  readonly timeHint: string;
  readonly timeInvalid: string;
  readonly voucherTypeCaption: string;
  readonly voucherNumberLabel: string;
  readonly voucherNumberHint: string;
  readonly plateLabel: string;
  readonly plateHint: string;
  readonly plateInvalid: string;
  readonly amountLabel: string;
  readonly amountInvalid: string;
  readonly registerVoucher: string;
  /** Under the first field that keeps the form from being sent, once the button is tapped: an empty field, an empty list, no photo. */
  readonly completeThisField: string;
  readonly chooseAnOption: string;
  readonly takeReceiptPhoto: string;
  /** Under a field whose read value the driver should look at, and above the button while any is marked. */
  readonly checkThisValue: string;
  readonly reviewMarkedFields: string;
  readonly noRecords: string;
  readonly plaqueLabel: string;
  readonly dateLabel: string;
  readonly deleteVoucher: string;
  readonly deleteConfirmTitle: string;
  /** Names the receipt to delete by its number (left out when not known), its date (DD/MM/AAAA) and its amount. */
  readonly deleteConfirmMessage: (voucherNumber: string, date: string, amount: string) => string;
  readonly cancel: string;
  readonly deleteResultMessage: string;
  // Receipts kept on the phone until they are sent.
  readonly saveForLater: string;
  readonly savedForLaterMessage: string;
  readonly pendingTitle: string;
  readonly pendingWaiting: string;
  readonly pendingSending: string;
  readonly pendingRefused: string;
  readonly retry: string;
  readonly deletePendingVoucher: string;
  /** The refused pending receipt's own deletion, beside its retry. */
  readonly deletePending: string;
  readonly earlierReceiptTitle: string;
  /** The phone knows the form's receipt, of `date` (DD/MM/AAAA) for `amount` soles, as registered by the driver. */
  readonly earlierReceiptRegistered: (date: string, amount: string) => string;
  /** The same receipt waits on the phone to be sent. */
  readonly earlierReceiptPending: (date: string, amount: string) => string;
  readonly sendAnyway: string;
  /** The sign-out's question while the driver has `count` receipts waiting. */
  readonly unsentVouchers: (count: number) => string;
  /** Asked once more before they are dropped. */
  readonly discardUnsentVouchers: (count: number) => string;
  readonly keepVouchers: string;
  readonly discardVouchers: string;
  /** Said once the uploader has registered a kept receipt, wherever the driver is. */
  readonly voucherSent: string;
  /** How many receipts a discard came too late for: they had reached the service already. */
  readonly sentBeforeDiscard: (count: number) => string;
  /** A registration the service refused as too large. */
  readonly photoTooLargeForService: string;
  /** A registration the service refused by its status alone, without a message. */
  readonly refusedByService: (statusCode: number) => string;
  // The history without a connection.
  readonly historyOffline: string;
  readonly deleteNeedsConnection: string;
  // Offline use and the local store.
  readonly offline: string;
  readonly readyOffline: string;
  /** The headline of a failure screen for a connection that failed, in the words of each set. */
  readonly serviceUnreachable: string;
  /** Before the technical text of such a failure. */
  readonly detail: string;
  readonly openInAnotherTab: string;
  readonly storageUnavailable: string;
  readonly storageCauses: StorageCauseTexts;
}

/** One text and one line of advice per fault the photo check finds. */
export interface PhotoFaultTexts {
  /**
   * The property names act as the lookup keys for a fault, so renaming one affects the code that
   * picks the text as well as the wording table.
   */
  readonly blurred: FaultText;
  readonly dark: FaultText;
  readonly small: FaultText;
  readonly glare: FaultText;
}

/**
 * Keeps the reason and the remedy separate, so that they can be laid out as two lines without
 * splitting a sentence.
 */
export interface FaultText {
  readonly message: string;
  readonly advice: string;
}

export interface ViewfinderTexts {
  readonly title: string;
  readonly takePhoto: string;
  readonly cancel: string;
  readonly torch: string;
  /** Where the camera cannot be used: the file chooser, opened by the driver's own tap. */
  readonly choosePhoto: string;
  readonly cameraUnavailable: string;
  /** One line of advice at a time while the driver aims. */
  readonly advice: ViewfinderAdviceTexts;
}

export interface ViewfinderAdviceTexts {
  readonly closer: string;
  readonly farther: string;
  readonly moreLight: string;
  readonly holdStill: string;
  readonly ready: string;
}

/** Why the local store cannot be opened, one text per cause, shown under `storageUnavailable`. */
export interface StorageCauseTexts {
  /**
   * Its text names https because the browser storage used here is offered to secure contexts only,
   * which no setting within the app can change.
   */
  readonly insecureContext: string;
  readonly unsupported: string;
  readonly denied: string;
  readonly quota: string;
  /**
   * `takeDatabase` reports a cause of this name only after its retries: attempts 0 to 9 are each
   * followed by a 300 ms wait, about 3 seconds in all, and the next failure is final.
   */
  readonly busy: string;
  readonly workerFailed: string;
  /**
   * The general wording, which names no reason and no remedy.
   */
  readonly unknown: string;
}

/** "1 comprobante", "2 comprobantes". */
const receiptCount = (count: number) => `${count} ${count === 1 ? 'comprobante' : 'comprobantes'}`;

/** Megabytes with one decimal, as the sizes of a download are told. */
const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

const shared = {
  idle: 'En espera',
  loading: 'Obteniendo información',
  done: 'Completado',
  accept: 'Aceptar',
  successTitle: 'Aviso',
  successMessage: 'Registro de comprobante exitoso.',
  noticeTitle: 'Avizo!',
  portalLaunchFailure: 'Problemas para conectarse al portal, intente nuevamente.',
  whatsAppLaunchFailure: 'WhatsApp no se encuentra instalada en el dispositivo.',
  loginHeading: 'Conductores registrados en la nómina del DVT, GORE o Municipalidad Provincial',
  docIdLabel: 'Ingresa con tu número de DNI',
  docIdInvalid: 'Documento de identidad inválido',
  signIn: 'Ingresar',
  welcome: 'Bienvenido',
  userLabel: 'Usuario:',
  companyLabel: 'Empresa:',
  serviceTypeLabel: 'Tipo de servicio:',
  chooseOption: 'Elija una opción:',
  registerVouchersSubtitle: 'Ingresa o captura la foto del comprobante de pago del peaje',
  viewHistorySubtitle: 'Encuentra los comprobantes registrados',
  contactUsSubtitle: 'Si tienes alguna consulta comunícate con nosotros',
  back: 'Atrás',
  photoAdvice: 'Para obtener un resultado óptimo, tome una foto, lo mas nitida posible, donde se puedan diferenciar claramente los textos del comprobante.',
  receiptPhoto: 'Foto del comprobante',
  extractingInformation: 'Extrayendo información.',
  recognizerDownload: 'Descargando el lector de comprobantes (una sola vez)',
  megabytesOf: (loadedBytes: number, totalBytes: number) => `${megabytes(loadedBytes)} de ${megabytes(totalBytes)} MB`,
  recognizerDownloadOnHome: (loadedBytes: number, totalBytes: number) => `Descargando el lector de comprobantes: ${megabytes(loadedBytes)} de ${megabytes(totalBytes)} MB`,
  scanFailureMessage: 'No se logro obtener textos de la imagen, intente nuevamente.',
  photoOpenFailure: 'No se pudo abrir la foto.',
  recognizerUnavailable: 'No se pudo descargar el lector de comprobantes. Revise su conexión e intente de nuevo.',
  takenFromQrCode: 'Tomado del código QR',
  dealershipCaption: 'Concesionario',
  tollBoothLabel: 'Estación de peaje',
  tollBoothInvalid: 'Estación de peaje inválida',
  dateFieldLabel: 'Fecha',
  dateHint: '31/12/2020',
  dateInvalid: 'Fecha inválida',
  timeLabel: 'Hora',
  timeHint: '10:10',
  timeInvalid: 'Hora inválida',
  voucherTypeCaption: 'Tipo de Comprobante',
  voucherNumberLabel: 'N° Comprobante',
  voucherNumberHint: 'AB41-02141747 o BE01-1032514',
  plateLabel: 'Placa',
  plateHint: 'ABC480 o A5S480',
  plateInvalid: 'Placa inválida',
  amountLabel: 'Monto S/',
  amountInvalid: 'Monto inválido',
  registerVoucher: 'Registrar comprobante',
  completeThisField: 'Complete este dato.',
  chooseAnOption: 'Seleccione una opción.',
  takeReceiptPhoto: 'Tome una foto del comprobante.',
  reviewMarkedFields: 'Revise los datos marcados antes de registrar.',
  noRecords: 'No se encontraron registros.',
  plaqueLabel: 'Placa:',
  dateLabel: 'Fecha:',
  deleteVoucher: 'Eliminar comprobante',
  deleteConfirmTitle: 'Aviso',
  deleteConfirmMessage: (voucherNumber: string, date: string, amount: string) =>
    `¿Esta seguro que desea eliminar el comprobante${voucherNumber.trim() === '' ? '' : ` N° ${voucherNumber}`} del ${date} por S/ ${amount}?`,
  cancel: 'Cancelar',
  deleteResultMessage: 'Comprobante eliminado exitosamente.',
  saveForLater: 'Guardar y enviar después',
  savedForLaterMessage: 'Comprobante guardado. Se enviará cuando haya conexión.',
  pendingTitle: 'Pendientes de envío',
  pendingWaiting: 'En espera de conexión',
  pendingSending: 'Enviando…',
  pendingRefused: 'Rechazado por el servicio:',
  retry: 'Reintentar',
  deletePendingVoucher: 'Eliminar comprobante pendiente',
  deletePending: 'Eliminar',
  earlierReceiptTitle: 'Aviso',
  earlierReceiptRegistered: (date: string, amount: string) => `Ya registró este comprobante (del ${date}, S/ ${amount}).`,
  earlierReceiptPending: (date: string, amount: string) => `Este comprobante (del ${date}, S/ ${amount}) está pendiente de envío.`,
  sendAnyway: 'Enviar de todos modos',
  unsentVouchers: (count: number) => `Tiene ${receiptCount(count)} sin enviar. Si los conserva, se enviarán cuando vuelva a iniciar sesión.`,
  discardUnsentVouchers: (count: number) => `¿Descartar ${receiptCount(count)} sin enviar?`,
  keepVouchers: 'Conservar',
  discardVouchers: 'Descartar',
  voucherSent: 'Comprobante enviado.',
  sentBeforeDiscard: (count: number) => (count === 1 ? '1 comprobante ya se había enviado.' : `${count} comprobantes ya se habían enviado.`),
  photoTooLargeForService: 'La foto es demasiado grande para el servicio.',
  refusedByService: (statusCode: number) => `El servicio rechazó el comprobante (HTTP ${statusCode}).`,
  historyOffline: 'Sin conexión. Se muestran los comprobantes guardados en el teléfono.',
  deleteNeedsConnection: 'Sin conexión no se pueden eliminar los comprobantes registrados.',
  offline: 'Sin conexión',
  readyOffline: 'Listo para usar sin conexión',
  detail: 'Detalle:',
  openInAnotherTab: 'La aplicación está abierta en otra pestaña.',
  storageUnavailable: 'No se pueden guardar datos en este navegador.',
  photoFaults: {
    blurred: { message: 'La foto está borrosa.', advice: 'Sostenga el teléfono quieto y espere a que la imagen se vea nítida antes de tomarla.' },
    dark: { message: 'La foto está muy oscura.', advice: 'Busque un lugar con más luz o encienda la linterna del teléfono.' },
    small: { message: 'El comprobante se ve muy pequeño.', advice: 'Acerque el teléfono hasta que el comprobante ocupe casi toda la pantalla.' },
    glare: { message: 'La foto tiene reflejos de luz.', advice: 'Evite la luz directa sobre el comprobante o inclínelo un poco.' },
  },
  retakePhoto: 'Tomar otra foto',
  usePhotoAnyway: 'Usar esta foto',
  storageCauses: {
    insecureContext: 'La aplicación debe abrirse con una dirección segura (https) para guardar datos en el dispositivo.',
    unsupported: 'Este navegador no ofrece el almacenamiento de archivos que la aplicación necesita; actualícelo o use otro navegador.',
    denied: 'El navegador no permite guardar datos a este sitio (navegación privada o almacenamiento desactivado).',
    quota: 'No queda espacio de almacenamiento en el dispositivo para los datos de la aplicación.',
    busy: 'Los datos de la aplicación están en uso por otra ventana o pestaña.',
    workerFailed: 'No se pudo iniciar el componente de datos de la aplicación.',
    unknown: 'El navegador no pudo abrir la base de datos de la aplicación.',
  },
} as const;

const viewfinderShared = {
  title: 'Cámara',
  takePhoto: 'Tomar foto',
  cancel: 'Cancelar',
  torch: 'Linterna',
  choosePhoto: 'Elegir foto',
  cameraUnavailable: 'No se puede usar la cámara.',
} as const;

export const appLocalizationsEs: AppLocalizations = {
  languageCode: 'es',
  ...shared,
  viewfinder: {
    ...viewfinderShared,
    advice: {
      closer: 'Acerque el teléfono al comprobante.',
      farther: 'Aleje un poco el teléfono.',
      moreLight: 'Busque más luz.',
      holdStill: 'Mantenga el teléfono quieto.',
      ready: 'Listo',
    },
  },
  sending: 'Grabando información',
  waiting: 'Espere un momento',
  receiving: 'Completando',
  logout: 'Cerrar sesión',
  ambit: 'Ámbito',
  registerVouchers: 'Registrar Comprobantes',
  viewHistory: 'Ver historial',
  contactUs: 'Contáctanos',
  portalLink: 'Ir al portal web de registro de nominas...',
  requestSubsidy: 'Solicitar subsidio',
  registerTitle: 'Registro',
  invalidVoucherNumber: 'N° de voucher inválido',
  takePhoto: 'Presione aquí para tomar foto',
  checkThisValue: 'Verifique este dato',
  deleteResultTitle: 'Aviso',
  historyTitle: 'Historial',
  total: 'Total',
  failureTitle: 'Aviso',
  serviceUnreachable: 'No hay conexión con el servicio. Revise su conexión e intente de nuevo.',
};

export const appLocalizationsEn: AppLocalizations = {
  languageCode: 'en',
  ...shared,
  viewfinder: {
    ...viewfinderShared,
    advice: {
      closer: 'Acérquese más al comprobante.',
      farther: 'Aléjese un poco del comprobante.',
      moreLight: 'Falta luz.',
      holdStill: 'No mueva el teléfono.',
      ready: 'Listo',
    },
  },
  sending: 'Enviando',
  waiting: 'Esperando',
  receiving: 'Recibiendo',
  logout: 'Salir',
  ambit: 'Ambito',
  registerVouchers: 'Subir Comprobante',
  viewHistory: 'Ver Historial de Registros',
  contactUs: 'Contactanos',
  portalLink: 'Registre nuevas solicitudes',
  requestSubsidy: 'Solicitar supcidio',
  registerTitle: 'Registro de voucher',
  invalidVoucherNumber: 'N° de voucher invalido inválido',
  takePhoto: 'Presionar aquí para escanear el comprobante',
  checkThisValue: 'Check this value',
  deleteResultTitle: 'Operación exitosa',
  historyTitle: 'Hst. Registros',
  total: 'total',
  failureTitle: 'Operación Infructuosa',
  serviceUnreachable: 'Sin conexión con el servicio. Verifique su conexión e intente nuevamente.',
};

/** The text set of a supported language code. */
export function lookupAppLocalizations(languageCode: 'es' | 'en'): AppLocalizations {
  // The parameter admits two codes, so whatever is not `en` is Spanish. The sets are constants,
  // and repeated calls return the same object.
  return languageCode === 'en' ? appLocalizationsEn : appLocalizationsEs;
}

/** The first preferred language that is Spanish or English; Spanish when none is. */
export function chooseLanguage(preferred: readonly string[]): 'es' | 'en' {
  // The list is taken in order of preference, and the first match ends the search: `en-US, es`
  // gives `en` although Spanish is also listed.
  for (const tag of preferred) {
    // Takes the part before the first hyphen or underscore and lowers its case, so `es-419` and
    // `ES_PE` both become `es`. The whole part is compared, so a longer code that merely begins
    // with "es" does not match. The fallback satisfies the type of an indexed read, and an empty
    // tag matches nothing.
    const code = tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
    // The comparison also narrows `code` from a string to the two allowed values, so no cast is
    // needed.
    if (code === 'es' || code === 'en') return code;
  }
  // Reached for an empty list as well as for one without a supported language, such as `fr-FR,
  // de`, so the caller gets a usable code either way.
  return 'es';
}
