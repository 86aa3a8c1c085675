/**
 * The photo area of the registration form: the camera call, the reading in progress, or the
 * photo. A tap anywhere on it asks for a new photo, whatever it shows; while the photo check
 * asks whether to read a poor photo, the question covers the photo instead.
 */
import { useEffect, useId, useRef } from 'react';
import type { RegisterVoucherData } from '../bloc/register_voucher_bloc_def';
import { useAppLocalizations } from '../localization/localizations_context';
import type { PhotoFault, RecognizerDownloadProgress } from '../platform/text_recognizer';
import { CameraIcon } from '../widgets/option_icons';
import { useShrinkToFit } from '../widgets/use_shrink_to_fit';
import './voucher_photo_area.css';

export interface VoucherPhotoAreaProps {
  readonly form: RegisterVoucherData;
  /** How far the recognizer's first download has come, while a reading waits for it. */
  readonly downloadProgress?: RecognizerDownloadProgress;
  /** Asks for a new photo; none while the area takes no taps. */
  readonly onTap?: () => void;
  /** The photo check found the photo poor: take another, or read this one all the same. */
  readonly photoPrompt?: PhotoPrompt;
  /** Shown under the area, and the area's description, when given. */
  readonly message?: string;
}

export interface PhotoPrompt {
  readonly fault: PhotoFault;
  readonly onRetake: () => void;
  readonly onUsePhoto: () => void;
}

export function VoucherPhotoArea({ form, downloadProgress, onTap, photoPrompt, message }: VoucherPhotoAreaProps) {
  const messageId = useId();
  if (photoPrompt) return <PoorPhotoPrompt photo={form.imageFile} prompt={photoPrompt} />;
  return (
    <>
      <button
        type="button"
        className="voucher-photo-area"
        aria-disabled={!onTap || undefined}
        aria-describedby={message === undefined ? undefined : messageId}
        onClick={onTap}
      >
        <PhotoAreaContent form={form} downloadProgress={downloadProgress} />
      </button>
      {message !== undefined && (
        <p id={messageId} className="voucher-photo-area__message">
          {message}
        </p>
      )}
    </>
  );
}

function PhotoAreaContent({ form, downloadProgress }: Pick<VoucherPhotoAreaProps, 'form' | 'downloadProgress'>) {
  if (form.isErrorScanImage) return <PhotoPreview photo={form.imageFile} />;
  if (!form.textScanning && !form.imageFile) return <CameraCall />;
  if (form.textScanning) return <Reading downloadProgress={downloadProgress} />;
  return <PhotoPreview photo={form.imageFile} />;
}

function CameraCall() {
  const texts = useAppLocalizations();
  const advice = useShrinkToFit<HTMLSpanElement>(texts.photoAdvice, 12, 8);
  return (
    <span className="voucher-photo-area__call">
      <span className="voucher-photo-area__camera">
        <CameraIcon />
      </span>
      <span className="voucher-photo-area__take">{texts.takePhoto}</span>
      <span ref={advice} className="voucher-photo-area__advice">
        {texts.photoAdvice}
      </span>
    </span>
  );
}

function Reading({ downloadProgress }: { readonly downloadProgress?: RecognizerDownloadProgress }) {
  const texts = useAppLocalizations();
  const share = downloadProgress && downloadProgress.totalBytes > 0 ? Math.min(1, downloadProgress.loadedBytes / downloadProgress.totalBytes) : undefined;
  return (
    <span className="voucher-photo-area__reading" aria-live="polite">
      <span className="voucher-photo-area__spinner" aria-hidden="true" />
      <span>{texts.extractingInformation}</span>
      {downloadProgress && share !== undefined && (
        <>
          <span className="voucher-photo-area__download-title">{texts.recognizerDownload}</span>
          <span className="voucher-photo-area__download">
            <progress className="voucher-photo-area__download-bar" aria-label={texts.recognizerDownload} max={1} value={share} />
            <span>{Math.floor(share * 100)} %</span>
          </span>
          <span>{texts.megabytesOf(Math.min(downloadProgress.loadedBytes, downloadProgress.totalBytes), downloadProgress.totalBytes)}</span>
        </>
      )}
    </span>
  );
}

function PoorPhotoPrompt({ photo, prompt }: { readonly photo?: Blob; readonly prompt: PhotoPrompt }) {
  const texts = useAppLocalizations();
  const { message, advice } = texts.photoFaults[prompt.fault];
  const title = useId();
  return (
    <div className="voucher-photo-area voucher-photo-area--prompt" role="alertdialog" aria-labelledby={title}>
      <PhotoPreview photo={photo} />
      <div className="voucher-photo-area__prompt">
        <strong id={title}>{message}</strong>
        <span className="voucher-photo-area__advice">{advice}</span>
        <span className="voucher-photo-area__choices">
          {/* Taking another photo is the choice a tap on the default button makes. */}
          <button type="button" className="voucher-photo-area__choice voucher-photo-area__choice--default" autoFocus onClick={prompt.onRetake}>
            {texts.retakePhoto}
          </button>
          <button type="button" className="voucher-photo-area__choice" onClick={prompt.onUsePhoto}>
            {texts.usePhotoAnyway}
          </button>
        </span>
      </div>
    </div>
  );
}

/** The photo, shown from a URL of its own that is given back when the photo changes or goes. */
function PhotoPreview({ photo }: { readonly photo?: Blob }) {
  const texts = useAppLocalizations();
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const element = image.current;
    if (!element || !photo) return;
    const url = URL.createObjectURL(photo);
    element.src = url;
    return () => URL.revokeObjectURL(url);
  }, [photo]);
  return photo ? <img ref={image} className="voucher-photo-area__photo" alt={texts.receiptPhoto} /> : null;
}
