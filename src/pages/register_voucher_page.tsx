/**
 * The registration screen: the photo phase (camera, reading of the photo, extracted values), the
 * editable form, the sending progress and its outcome. Besides rendering the registration bloc's
 * states, the screen runs the camera picker and the text recognizer and hands their results to
 * the bloc as events.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppBloc } from './app_blocs';
import { carriesError, CommonErrorData } from '../bloc/common_data_bloc_def';
import {
  GetInitialDataRegisterVoucherEvent,
  PoorPhotoRegisterVoucherEvent,
  ReadingDataRegisterVoucherEvent,
  ReadReceiptRegisterVoucherEvent,
  RegisterVoucherEventErrorEvent,
  RegisterVoucherEventResetEvent,
  RetakePhotoRegisterVoucherEvent,
  SaveVoucherForLaterRegisterVoucherEvent,
  SendDespiteEarlierReceiptRegisterVoucherEvent,
  ShowFormRegisterVoucherEvent,
  UsePhotoRegisterVoucherEvent,
  type PhotoInDoubtRegisterVoucherState,
  type RegisterVoucherData,
  type RegisterVoucherState,
  type ShowFormWhitExtractedDataState,
} from '../bloc/register_voucher_bloc_def';
import { unhandledKind } from '../records/value_record';
import { useAppLocalizations } from '../localization/localizations_context';
import { platformFacilities } from '../platform/platform_facilities';
import type { PhotoFault, RecognizedTextBlock, RecognizerDownloadProgress, TextRecognition } from '../platform/text_recognizer';
import { recognisedText } from '../receipt_reading/recognised_text';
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
  // Each photo's QR code is read once, beside its first reading; a second reading of it takes that.
  const qrReading = useRef<{ readonly photo: Blob; readonly payload: Promise<string | undefined> }>(undefined);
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

  /** The photo's QR code, read beside the recognizer; the reader never rejects. */
  const qrPayloadOf = (photo: Blob): Promise<string | undefined> => {
    if (qrReading.current?.photo !== photo) qrReading.current = { photo, payload: platformFacilities().qrCodeReader.readQrCode(photo) };
    return qrReading.current.payload;
  };

  const readPhoto = async (photo: Blob, checkPhoto: boolean): Promise<TextRecognition> => {
    const recognizer = platformFacilities().textRecognizer({ onDownloadProgress: setDownloadProgress });
    try {
      return await recognizer.processImage(photo, { checkPhoto });
    } finally {
      await recognizer.close();
    }
  };

  const showReading = (state: ShowFormWhitExtractedDataState, blocks: readonly RecognizedTextBlock[], qrPayload: string | undefined, doubt: PhotoFault | undefined) => {
    // Without any text a QR code alone may still fill the form.
    if (blocks.length === 0 && qrPayload === undefined) {
      return bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: state.dataVoucherFormExtracted.copyWith({ isErrorScanImage: true }) }));
    }
    bloc.add(new ReadReceiptRegisterVoucherEvent({ readData: recognisedText(blocks), readDataList: blocks, qrPayload, doubt }));
  };

  /** Reads the photo, checked first unless the machine says otherwise; the machine decides what a poor or doubtful photo leads to. */
  const getRecognisedText = async (state: ShowFormWhitExtractedDataState) => {
    try {
      const photo = state.dataVoucherFormExtracted.imageFile;
      if (!photo) throw new TypeError('A reading without a photo');
      const qrPayload = qrPayloadOf(photo);
      const recognition = await readPhoto(photo, !state.readUnchecked);
      setDownloadProgress(undefined);
      switch (recognition.kind) {
        case 'recognized':
          return showReading(state, recognition.blocks, await qrPayload, recognition.doubt);
        case 'poorPhoto':
          return bloc.add(new PoorPhotoRegisterVoucherEvent({ fault: recognition.fault, qrPayload: await qrPayload }));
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
        void getRecognisedText(state);
      });
    } else {
      onRendered(() => {
        fields.fillFrom(form);
        bloc.add(new ShowFormRegisterVoucherEvent({ dataVoucherForm: form }));
      });
    }
    return _showUploadVoucherForm(form, onRendered, true);
  };

  const _showUploadVoucherForm = (form: RegisterVoucherData, onRendered: OnRendered, photoPhase: boolean, photoPrompt?: PhotoPrompt): ReactNode => {
    if (form.isErrorScanImage) onRendered(() => notices.showFailureNotice(texts.scanFailureMessage));
    return <RegisterVoucherForm bloc={bloc} form={form} fields={fields} downloadProgress={downloadProgress} photoPhase={photoPhase} photoPrompt={photoPrompt} />;
  };

  /** The photo in doubt, asked over: another photo, or on with this one. */
  const _showPhotoInDoubt = (state: PhotoInDoubtRegisterVoucherState, onRendered: OnRendered): ReactNode =>
    _showUploadVoucherForm(state.dataVoucherFormExtracted, onRendered, true, {
      fault: state.fault,
      onRetake: () => bloc.add(new RetakePhotoRegisterVoucherEvent()),
      onUsePhoto: () => bloc.add(new UsePhotoRegisterVoucherEvent()),
    });

  const _buildScreenBody = (state: RegisterVoucherState, onRendered: OnRendered): ReactNode => {
    switch (state.kind) {
      case 'initialState':
        onRendered(() => bloc.add(new GetInitialDataRegisterVoucherEvent()));
        return null;
      case 'showFormWhitExtractedData':
        return _setBodyMainState(state, onRendered);
      case 'photoInDoubt':
        return _showPhotoInDoubt(state, onRendered);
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
