/** Entry point: registers the platform facilities and renders the root composition. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applicationTitle, MyApp } from './app';
import { PendingVoucherUploader } from './bloc/pending_voucher_uploader';
import { chooseLanguage } from './localization/app_localizations';
import { registerLocalStore } from './dao/local_store';
import { workerSqliteEngine } from './database/worker_sqlite_engine';
import { refuseBackGesture } from './platform/back_gesture';
import { devicePreferredLanguages } from './platform/device_language';
import { BrowserImagePicker } from './platform/image_picker';
import { registerPlatformFacilities } from './platform/platform_facilities';
import { platformKind } from './platform/platform_kind';
import { BrowserQrCodeReader } from './platform/qr_code/browser_qr_code_reader';
import { watchUploadOccasions } from './platform/upload_occasions';
import { BrowserUrlLauncher } from './platform/url_launcher';
import { browserTextRecognizerFactory } from './platform/worker_text_recognizer';

registerPlatformFacilities({
  urlLauncher: new BrowserUrlLauncher(),
  platformKind: platformKind(),
  imagePicker: new BrowserImagePicker(),
  textRecognizer: browserTextRecognizerFactory(),
  qrCodeReader: new BrowserQrCodeReader(),
});
registerLocalStore(workerSqliteEngine());
watchUploadOccasions(() => PendingVoucherUploader.instance.wake());
refuseBackGesture();
document.title = applicationTitle;

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
createRoot(root).render(
  <StrictMode>
    <MyApp languageCode={chooseLanguage(devicePreferredLanguages())} />
  </StrictMode>,
);
