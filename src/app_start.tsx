/** The app's start, once the splash shows: registers the platform facilities and renders the root composition. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applicationTitle, MyApp } from './app';
import { outbox } from './pages/app_blocs';
import { chooseLanguage, lookupAppLocalizations } from './localization/app_localizations';
import { registerLocalStore } from './dao/local_store';
import { DBProvider } from './database/database';
import { StoreAvailabilityReport } from './database/store_availability';
import { workerSqliteEngine } from './database/worker_sqlite_engine';
import { refuseBackGesture } from './platform/back_gesture';
import { devicePreferredLanguages } from './platform/device_language';
import { BrowserImagePicker } from './platform/image_picker';
import { BrowserPhotoCopier } from './platform/photo_copier';
import { registerPlatformFacilities } from './platform/platform_facilities';
import { platformKind } from './platform/platform_kind';
import { watchUploadOccasions } from './platform/upload_occasions';
import { BrowserUrlLauncher } from './platform/url_launcher';
import { BrowserOfflineReadiness } from './platform/browser_offline_readiness';
import { keepRecognizerFiles } from './recognizer/files/recognizer_file_cache';
import { RecognizerDownloadWatch } from './recognizer/files/recognizer_downloads';
import { recognizerFileLocations } from './recognizer/browser/recognizer_worker_client';
import { browserTextRecognizerFactory } from './recognizer/browser/worker_text_recognizer';
import { BrowserQrCodeReader } from './receipt_qr_worker/browser_qr_code_reader';
import { CameraImagePicker } from './viewfinder/camera_image_picker';

// One watch of the recognizer's downloads for home and the registration screen alike.
const recognizerDownloads = new RecognizerDownloadWatch();
/**
 * The text recognizer factory below is given the same `recognizerDownloads`. Both must keep that
 * one instance, or readiness would be watching downloads other than the ones the recognizer
 * reports.
 */
const offlineReadiness = new BrowserOfflineReadiness(() => keepRecognizerFiles(Object.values(recognizerFileLocations(document.baseURI))), recognizerDownloads);
// The development server builds no service worker.
if (import.meta.env.PROD) offlineReadiness.registerServiceWorker('./service_worker.js');
/**
 * Settled once and used twice below, for the viewfinder's texts and for the app itself, so the two
 * cannot end up in different languages.
 */
const languageCode = chooseLanguage(devicePreferredLanguages());
// Done before the render at the end, so that components can count on the facilities from their
// first render.
registerPlatformFacilities({
  urlLauncher: new BrowserUrlLauncher(),
  platformKind: platformKind(),
  imagePicker: new CameraImagePicker(new BrowserImagePicker(), lookupAppLocalizations(languageCode).viewfinder),
  photoCopier: new BrowserPhotoCopier(),
  textRecognizer: browserTextRecognizerFactory(undefined, document, recognizerDownloads),
  qrCodeReader: new BrowserQrCodeReader(),
  offlineReadiness,
});
/**
 * Shared by the engine and the root component. A second report made for either of them would cut
 * the screen off from what the engine notes.
 */
const storeAvailability = new StoreAvailabilityReport();
// Must precede the first request for the database, made by the next statement. The empty rejection
// handler there keeps a failed opening from surfacing as an unhandled rejection.
registerLocalStore(workerSqliteEngine(storeAvailability));
// Opened while the splash is shown; the splash waits for it, and shows why when it cannot be.
DBProvider.instance.database.catch(() => undefined);
// The arrow keeps `outbox` as the receiver of `wake`; passing the bare method would lose it.
watchUploadOccasions(() => outbox.wake());
refuseBackGesture();
document.title = applicationTitle;

const root = document.getElementById('root');
// `getElementById` gives null for a missing element. The check also narrows the type, since
// `createRoot` takes no null.
if (!root) throw new Error('index.html has no #root element');
// In development `StrictMode` renders components twice and runs their effects an extra time, so
// components below must tolerate repeated set-up and clean-up.
createRoot(root).render(
  <StrictMode>
    <MyApp languageCode={languageCode} storeAvailability={storeAvailability} />
  </StrictMode>,
);
