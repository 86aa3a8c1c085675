/**
 * The registration screen: the photo phase (camera, reading of the photo, extracted values), the
 * editable form, the sending progress and its outcome. Besides rendering the registration bloc's
 * states, the screen runs the camera picker and the text recognizer and hands their results to
 * the bloc as events.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppBloc } from '../app_blocs';
import { carriesError, CommonErrorData } from '../bloc/common_data_bloc_def';
import {
  GetInitialDataRegisterVoucherEvent,
  ReadingDataRegisterVoucherEvent,
  ReadReceiptRegisterVoucherEvent,
  RegisterVoucherEventErrorEvent,
  RegisterVoucherEventResetEvent,
  SaveVoucherForLaterRegisterVoucherEvent,
  SendDespiteEarlierReceiptRegisterVoucherEvent,
  ShowFormRegisterVoucherEvent,
  type RegisterVoucherData,
  type RegisterVoucherState,
  type ShowFormWhitExtractedDataState,
} from '../bloc/register_voucher_bloc_def';
import { unhandledKind } from '../records/value_record';
import { useAppLocalizations } from '../localization/localizations_context';
import { platformFacilities } from '../platform/platform_facilities';
import type { PhotoFault, RecognizedTextBlock, RecognizerDownloadProgress, TextRecognition } from '../platform/text_recognizer';
import { parseReceiptQrCode } from '../receipt_qr/receipt_qr_code';
import { recognisedText } from '../receipt_reading/recognised_text';
import { readsWholeReceipt } from '../receipt_reading/receipt_text_completeness';
import { RoutePages } from '../screen_stack/route_pages';
import { Logger } from '../logger/logger';
import { useNoticeTarget } from '../widgets/floating_notice';
import { LoadingWidget } from '../widgets/loading_widget';
import { MainAppBar } from '../widgets/main_app_bar';
import { OfflineBanner } from '../widgets/offline_banner';
import { SuccessfulWidget } from '../widgets/successful_widget';
import { UnsuccessfullWidget } from '../widgets/unsuccessfull_widget';
import { useOpenRoutePage } from '../widgets/use_open_route_page';
import { FeatureScreen, reportScreenFailure, type OnRendered, type ScreenFailureSink } from './feature_screen';
import { EarlierReceiptDialog } from './earlier_receipt_dialog';
import { RegisterVoucherFieldContents } from './register_voucher_field_contents';
import { RegisterVoucherForm } from './register_voucher_form';
import type { PhotoPrompt } from './voucher_photo_area';
import { useBlocState } from './use_bloc';
import '../widgets/app_bar_screen.css';

const screenName = 'RegisterVoucherPage';
/** The photo kept and sent: small enough for a weak uplink; the recognizer reads the photo as taken. */
const sentPhoto = { longSide: 2048, imageQuality: 50 } as const;
const errorEvent = (errorData: CommonErrorData) => new RegisterVoucherEventErrorEvent({ errorData });

/** The recognizer gets ready while the driver frames the photo, once its files are on the device (never fetched for it). */
function warmRecognizerWhenReady(): () => void {
  const { offlineReadiness, textRecognizer } = platformFacilities();
  const warmUp = () => {
    if (offlineReadiness.isReady()) textRecognizer.warmUp?.();
  };
  warmUp();
  return offlineReadiness.subscribe(warmUp);
}

/** A QR code that gives the receipt's key values: a photo with one is read whatever its quality. */
function holdsReceiptCode(qrPayload: string | undefined): boolean {
  return qrPayload !== undefined && parseReceiptQrCode(qrPayload) !== undefined;
}

export function RegisterVoucherPage() {
  const bloc = useAppBloc('registerVoucher');
  const texts = useAppLocalizations();
  const notices = useNoticeTarget();
  const openRoutePage = useOpenRoutePage();
  const current = useBlocState(bloc);
  const [fields] = useState(() => new RegisterVoucherFieldContents());
  const [downloadProgress, setDownloadProgress] = useState<RecognizerDownloadProgress>();
  // Camera openings for the current capture request: keeps one request from opening it twice.
  const pickCounter = useRef(0);
  // Asked over the photo while the bloc waits in its reading state: no event of its own.
  const [photoPrompt, setPhotoPrompt] = useState<PhotoPrompt>();
  const failures = useMemo<ScreenFailureSink<RegisterVoucherEventErrorEvent>>(() => ({ logger: new Logger(screenName), bloc, errorEvent }), [bloc]);
  useEffect(warmRecognizerWhenReady, []);

  /** A capture that brought no photo leaves the form, its photo and its fields as they were. */
  const backToFormUnchanged = () => {
    pickCounter.current = 0;
    const state = bloc.state;
    if (state.kind !== 'showFormWhitExtractedData') return;
    bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: state.dataVoucherFormExtracted.copyWith({ capturePhotoDisable: false, textScanning: false }) }));
  };

  const _displayPickImage = async () => {
    const { imagePicker, photoCopier } = platformFacilities();
    let picked: { imageFile: File; sentImageFile: File } | undefined;
    try {
      const photo = await imagePicker.pickImage({ imageQuality: 50 });
      if (photo) picked = { imageFile: photo, sentImageFile: await photoCopier.copyForSending(photo, sentPhoto) };
    } catch (error) {
      failures.logger.error(() => `Error al capturar la foto: ${bloc.state}: ${String(error)}`);
      backToFormUnchanged();
      return notices.showFailureNotice(texts.photoOpenFailure);
    }
    if (picked) return bloc.add(new ReadingDataRegisterVoucherEvent(picked));
    failures.logger.error(() => `Error al capturar la foto: ${bloc.state}`);
    backToFormUnchanged();
  };

  /**
   * Reads the photo, checked first when `checkPhoto`; a poor photo whose QR code reads is read
   * all the same, as the code gives the receipt's key values.
   */
  const readPhoto = async (photo: Blob, qrReading: Promise<string | undefined>, checkPhoto: boolean): Promise<TextRecognition> => {
    const recognizer = platformFacilities().textRecognizer({ onDownloadProgress: setDownloadProgress });
    try {
      const checked = await recognizer.processImage(photo, { checkPhoto });
      if (checked.kind !== 'poorPhoto') return checked;
      return holdsReceiptCode(await qrReading) ? await recognizer.processImage(photo) : checked;
    } finally {
      await recognizer.close();
    }
  };

  /** Asks over the photo whether to take another or go on with this one. */
  const askForAnotherPhoto = (fault: PhotoFault, onUsePhoto: () => void) =>
    setPhotoPrompt({
      fault,
      onRetake: () => {
        setPhotoPrompt(undefined);
        void _displayPickImage();
      },
      onUsePhoto: () => {
        setPhotoPrompt(undefined);
        onUsePhoto();
      },
    });

  const showReading = (state: ShowFormWhitExtractedDataState, blocks: readonly RecognizedTextBlock[], qrPayload: string | undefined) => {
    // Without any text a QR code alone may still fill the form.
    if (blocks.length === 0 && qrPayload === undefined) {
      return bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: state.dataVoucherFormExtracted.copyWith({ isErrorScanImage: true }) }));
    }
    bloc.add(new ReadReceiptRegisterVoucherEvent({ readData: recognisedText(blocks), readDataList: blocks, qrPayload }));
  };

  const getRecognisedText = async (state: ShowFormWhitExtractedDataState, checkPhoto: boolean) => {
    try {
      const photo = state.dataVoucherFormExtracted.imageFile;
      if (!photo) throw new TypeError('A reading without a photo');
      // The same photo goes to the QR reader at once; it never rejects.
      const qrReading = platformFacilities().qrCodeReader.readQrCode(photo);
      const recognition = await readPhoto(photo, qrReading, checkPhoto);
      setDownloadProgress(undefined);
      switch (recognition.kind) {
        case 'recognized': {
          const qrPayload = await qrReading;
          const { blocks, doubt } = recognition;
          // A doubtful photo is worth taking again only where its reading misses part of the receipt.
          if (doubt && !holdsReceiptCode(qrPayload) && !readsWholeReceipt(blocks)) {
            return askForAnotherPhoto(doubt, () => showReading(state, blocks, qrPayload));
          }
          return showReading(state, blocks, qrPayload);
        }
        case 'poorPhoto':
          return askForAnotherPhoto(recognition.fault, () => void getRecognisedText(state, false));
        case 'unavailable':
          return reportScreenFailure(failures, bloc.state, texts.recognizerUnavailable, recognition.cause);
        case 'failed':
          throw new Error(recognition.cause);
        default:
          return unhandledKind(recognition);
      }
    } catch (error) {
      setDownloadProgress(undefined);
      reportScreenFailure(failures, bloc.state, error);
    }
  };

  /** The photo phase: open the camera once per request, read the photo, or take the extracted values. */
  const _setBodyMainState = (state: ShowFormWhitExtractedDataState, onRendered: OnRendered): ReactNode => {
    const form = state.dataVoucherFormExtracted;
    if (form.capturePhotoDisable) {
      onRendered(() => {
        if (pickCounter.current >= 1) return;
        pickCounter.current += 1;
        void _displayPickImage();
      });
    } else if (form.textScanning) {
      onRendered(() => {
        pickCounter.current = 0;
        // The new photo's form holds only what the driver typed until the reading ends.
        fields.fillFrom(form);
        void getRecognisedText(state, true);
      });
    } else {
      onRendered(() => {
        fields.fillFrom(form);
        bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: form }));
      });
    }
    return _showUploadVoucherForm(form, onRendered, true);
  };

  const _showUploadVoucherForm = (form: RegisterVoucherData, onRendered: OnRendered, photoPhase: boolean): ReactNode => {
    if (form.isErrorScanImage) onRendered(() => notices.showFailureNotice(texts.scanFailureMessage));
    return (
      <RegisterVoucherForm
        bloc={bloc}
        form={form}
        fields={fields}
        downloadProgress={downloadProgress}
        photoPhase={photoPhase}
        photoPrompt={photoPhase && form.textScanning ? photoPrompt : undefined}
      />
    );
  };

  const _buildScreenBody = (state: RegisterVoucherState, onRendered: OnRendered): ReactNode => {
    switch (state.kind) {
      case 'initialState':
        onRendered(() => bloc.add(new GetInitialDataRegisterVoucherEvent()));
        return null;
      case 'showFormWhitExtractedData':
        return _setBodyMainState(state, onRendered);
      case 'showRegisterForm':
        return _showUploadVoucherForm(state.dataVoucherForm, onRendered, false);
      case 'checkingEarlierReceipt':
        return <RegisterVoucherForm bloc={bloc} form={state.dataVoucherForm} fields={fields} downloadProgress={downloadProgress} photoPhase />;
      case 'earlierReceiptFound':
        return (
          <>
            <RegisterVoucherForm bloc={bloc} form={state.dataVoucherForm} fields={fields} downloadProgress={downloadProgress} photoPhase />
            <EarlierReceiptDialog
              earlierReceipt={state.earlierReceipt}
              onSend={() => bloc.add(new SendDespiteEarlierReceiptRegisterVoucherEvent())}
              onCancel={() => bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: state.dataVoucherForm }))}
            />
          </>
        );
      case 'progressSendVoucher':
        return <LoadingWidget connState={state.connState} />;
      case 'closeRegisterVoucher':
        return <SuccessfulWidget />;
      case 'savedForLater':
        onRendered(() => {
          notices.showSuccessNotice(texts.savedForLaterMessage);
          openRoutePage(RoutePages.homePage);
        });
        return null;
      default:
        return unhandledKind(state);
    }
  };

  /**
   * None while the receipt is registered or kept; otherwise home, or back to the form after a
   * failed send. Home from a send under way leaves the send to end on its own: the machine holds
   * the form again.
   */
  const validateBackActionBar = (state: RegisterVoucherState): (() => void) | undefined => {
    if (state.kind === 'closeRegisterVoucher' || state.kind === 'savedForLater') return undefined;
    return () => {
      if (state.kind === 'progressSendVoucher') bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: state.dataVoucherForm }));
      if (!carriesError(state)) openRoutePage(RoutePages.homePage);
    };
  };

  return (
    <FeatureScreen
      name={screenName}
      bloc={bloc}
      resetEvent={() => new RegisterVoucherEventResetEvent()}
      errorEvent={errorEvent}
      build={_buildScreenBody}
      buildFailure={(state) => (
        <UnsuccessfullWidget
          commonData={state.common}
          goHome
          // A failed send's receipt is dropped from the phone; the form keeps its values.
          onAccept={state.kind === 'progressSendVoucher' ? () => bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: state.dataVoucherForm })) : undefined}
          preferredAction={bloc.offersSaveForLater(state) ? { label: texts.saveForLater, onPress: () => bloc.add(new SaveVoucherForLaterRegisterVoucherEvent()) } : undefined}
        />
      )}
      frame={(body) => (
        <div className="app-bar-screen">
          <MainAppBar title={texts.registerTitle} backAction={validateBackActionBar(current)} barSize={{ width: Infinity, height: 55 }} />
          <OfflineBanner />
          <div className="app-bar-screen__body">{body}</div>
        </div>
      )}
    />
  );
}
