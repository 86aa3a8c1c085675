/**
 * The registration form over the background picture: the photo area above, the scrolling rows of
 * fields and lists below, and the button that sends the receipt.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  DateChangeRegisterVoucherEvent,
  FilterDealershipRegisterVoucherEvent,
  FilterTypeVoucherRegisterVoucherEvent,
  MontoChangeRegisterVoucherEvent,
  PlacaChangeRegisterVoucherEvent,
  SubmitReceiptRegisterVoucherEvent,
  TimeChangedRegisterVoucherEvent,
  TollBoothNameChangeRegisterVoucherEvent,
  VoucherChangeRegisterVoucherEvent,
  CapturePhotoRegisterVoucherEvent,
  FieldCheckedRegisterVoucherEvent,
  type RegisterVoucherData,
  type RegisterVoucherEvent,
} from '../bloc/register_voucher_bloc_def';
import type { AppLocalizations } from '../localization/app_localizations';
import { useAppLocalizations } from '../localization/localizations_context';
import type { RecognizerDownloadProgress } from '../platform/text_recognizer';
import { firstMissing, type FormFlagField, type FormTextField, type SendingFlag } from '../receipt_reading/receipt_form_rules';
import type { QrFormField } from '../receipt_reading/receipt_qr_merge';
import { errorTextController } from '../utils/formatted_data';
import { BackgroundPicture } from '../widgets/background_picture';
import { ButtonFormWidget } from '../widgets/button_form_widget';
import { CustomTextFieldDenseWidget, type CustomTextFieldDenseWidgetProps } from '../widgets/custom_text_field_dense_widget';
import { DropDownButtonFormExtendWidget } from '../widgets/drop_down_button_form_extend_widget';
import { receiptFormFields, type ReceiptFormField } from '../text_editing/receipt_form_fields';
import { SeparatorButtonWidget } from '../widgets/separator_button_widget';
import type { RegisterVoucherFieldContents } from './register_voucher_field_contents';
import { VoucherPhotoArea, type PhotoPrompt } from './voucher_photo_area';
import './register_voucher_form.css';

/** What the driver may type in the field, as the form's field table declares it. */
const typedBy = (field: ReceiptFormField) => ({ inputFilter: receiptFormFields[field].inputFilter(), maxLength: receiptFormFields[field].maxLength });

/**
 * Derived from the class, so a text holder added there becomes a key here, and textRows then does
 * not compile until it has a row for it.
 */
type FieldContent = Exclude<keyof RegisterVoucherFieldContents, 'fillFrom'>;

/** One text field of the form: its settings, the content it shows, its flag and the event an edit sends. */
interface TextRow extends Omit<FormTextFieldProps, 'textHolder' | 'valid' | 'onChanged'> {
  readonly content: FieldContent;
  /** The form's text the field shows. */
  readonly field: FormTextField;
  /**
   * Key of the boolean in the form that tells whether the field's text holds; it decides the error
   * text, not whether the field takes input.
   */
  readonly flag: FormFlagField;
  /**
   * Builds the event for one edit from the field's whole text after that edit.
   */
  readonly changed: (text: string) => RegisterVoucherEvent;
  /** The form field the receipt's QR code can fill. */
  readonly qrField?: QrFormField;
}

function textRows(texts: AppLocalizations): Readonly<Record<FieldContent, TextRow>> {
  return {
    tollBoothName: {
      label: texts.tollBoothLabel, hint: texts.tollBoothLabel, keyboard: 'plain', ...typedBy('validTollBoothName'),
      content: 'tollBoothName', field: 'validTollBoothName', flag: 'enabledtollBoothName', message: texts.tollBoothInvalid,
      changed: (tollBoothName) => new TollBoothNameChangeRegisterVoucherEvent({ tollBoothName }),
    },
    date: {
      label: texts.dateFieldLabel, hint: texts.dateHint, keyboard: 'digits', ...typedBy('validDate'),
      content: 'date', field: 'validDate', flag: 'enabledDate', message: texts.dateInvalid, qrField: 'validDate',
      changed: (date) => new DateChangeRegisterVoucherEvent({ date }),
    },
    time: {
      label: texts.timeLabel, hint: texts.timeHint, keyboard: 'digits', ...typedBy('validTime'),
      content: 'time', field: 'validTime', flag: 'enabledTime', message: texts.timeInvalid,
      changed: (time) => new TimeChangedRegisterVoucherEvent({ time }),
    },
    voucher: {
      label: texts.voucherNumberLabel, hint: texts.voucherNumberHint, keyboard: 'address', ...typedBy('validVoucher'),
      content: 'voucher', field: 'validVoucher', flag: 'enabledVoucher', message: texts.invalidVoucherNumber, qrField: 'validVoucher',
      changed: (voucher) => new VoucherChangeRegisterVoucherEvent({ voucher }),
    },
    placa: {
      label: texts.plateLabel, hint: texts.plateHint, keyboard: 'address', ...typedBy('validPlaca'),
      content: 'placa', field: 'validPlaca', flag: 'enabledPlaca', message: texts.plateInvalid,
      changed: (placa) => new PlacaChangeRegisterVoucherEvent({ placa }),
    },
    monto: {
      label: texts.amountLabel, hint: '', keyboard: 'decimal', ...typedBy('validMonto'),
      content: 'monto', field: 'validMonto', flag: 'enabledMonto', message: texts.amountInvalid, qrField: 'validMonto',
      changed: (monto) => new MontoChangeRegisterVoucherEvent({ monto: monto.toUpperCase() }),
    },
  };
}

/**
 * The texts come in through `fields` and the flags, lists and QR marks through `form`; the form
 * component keeps no copy of either.
 */
export interface RegisterVoucherFormProps {
  /**
   * Just `add` is asked for: state reaches the form through the props and never by reading the
   * bloc.
   */
  readonly bloc: { add(event: RegisterVoucherEvent): void };
  readonly form: RegisterVoucherData;
  readonly fields: RegisterVoucherFieldContents;
  readonly downloadProgress?: RecognizerDownloadProgress;
  /**
   * A photo is being taken or read: the form is the reading's until it ends, so neither the
   * photo area, the fields, the lists nor the button take input meanwhile.
   */
  readonly photoPhase: boolean;
  readonly photoPrompt?: PhotoPrompt;
}

export function RegisterVoucherForm({ bloc, form, fields, downloadProgress, photoPhase, photoPrompt }: RegisterVoucherFormProps) {
  const texts = useAppLocalizations();
  const text = useMemo(() => textRows(texts), [texts]);
  const missing = firstMissing(form);
  const canSend = !photoPhase && missing === undefined;
  // The part a tap on the inactive button pointed to: it shows its message, also while empty.
  const [pointed, setPointed] = useState<{ readonly flag: SendingFlag }>();
  const formElement = useRef<HTMLDivElement>(null);
  const submit = () => {
    if (photoPhase) return;
    if (missing === undefined) bloc.add(new SubmitReceiptRegisterVoucherEvent({}));
    else setPointed({ flag: missing });
  };
  // Once its message is on screen, so that a screen reader hears it with the field.
  useEffect(() => {
    if (!pointed) return;
    const part = formElement.current?.querySelector<HTMLElement>(`[data-sending-flag="${pointed.flag}"]`);
    part?.scrollIntoView({ block: 'center' });
    part?.querySelector<HTMLElement>('input, select, button')?.focus({ preventScroll: true });
  }, [pointed]);
  const pointedAt = (flag: SendingFlag) => pointed?.flag === flag && !form[flag];
  const takenFromQr = form.fieldsFromQrCode;
  /** The row, with the note under it while it shows the QR code's value. */
  const noted = (qrField: QrFormField | undefined, caption: string, row: ReactNode) =>
    qrField !== undefined && takenFromQr.has(qrField) ? (
      <div key={caption}>
        {row}
        <p role="note" className="register-voucher-form__qr-note">
          {texts.takenFromQrCode}
        </p>
      </div>
    ) : (
      row
    );
  const textField = ({ content, field, flag, changed, qrField, ...settings }: TextRow) =>
    noted(
      qrField,
      settings.label,
      <div key={content} data-sending-flag={flag}>
        <FormTextField
          {...settings}
          textHolder={fields[content]}
          valid={form[flag]}
          emptyMessage={flag !== 'enabledtollBoothName' && pointedAt(flag) ? texts.completeThisField : undefined}
          warningText={form.toCheck(field) ? texts.checkThisValue : undefined}
          onLeftUnchanged={form.toCheck(field) ? () => bloc.add(new FieldCheckedRegisterVoucherEvent({ textField: field })) : undefined}
          onChanged={(edited) => bloc.add(changed(edited))}
          disabled={photoPhase}
        />
      </div>,
    );
  const listMessage = (flag: SendingFlag) => (pointedAt(flag) ? texts.chooseAnOption : undefined);
  const rows: readonly ReactNode[] = [
    noted(
      'extractDealership',
      texts.dealershipCaption,
      <div key="dealership" data-sending-flag="enabledSelectedDealerShip">
        <DropDownButtonFormExtendWidget
          caption={texts.dealershipCaption}
          selectedValue={form.extractDealership?.businessName}
          items={(form.dealersShipList ?? []).map((dealership) => dealership.businessName)}
          onSelected={(dealershipDesc) => bloc.add(new FilterDealershipRegisterVoucherEvent({ dealershipDesc }))}
          disabled={photoPhase}
          errorText={listMessage('enabledSelectedDealerShip')}
        />
      </div>,
    ),
    textField(text.tollBoothName),
    <div key="dateTime" className="register-voucher-form__pair">
      {textField(text.date)}
      {textField(text.time)}
    </div>,
    noted(
      'extractTypeValue',
      texts.voucherTypeCaption,
      <div key="voucherType" data-sending-flag="enabledSelectedVoucherType">
        <DropDownButtonFormExtendWidget
          caption={texts.voucherTypeCaption}
          selectedValue={form.extractTypeValue?.description}
          items={(form.voucherTypeLists ?? []).map((voucherType) => voucherType.description)}
          onSelected={(typeVoucher) => bloc.add(new FilterTypeVoucherRegisterVoucherEvent({ typeVoucher }))}
          disabled={photoPhase}
          errorText={listMessage('enabledSelectedVoucherType')}
        />
      </div>,
    ),
    textField(text.voucher),
    textField(text.placa),
    textField(text.monto),
    <div key="submit">
      {form.fieldsToCheck !== undefined && <p className="register-voucher-form__check-note">{texts.reviewMarkedFields}</p>}
      <ButtonFormWidget label={texts.registerVoucher} enabled={canSend} inactive={!canSend} action={submit} />
    </div>,
  ];
  return (
    <div ref={formElement} className="register-voucher-form">
      <BackgroundPicture opacity={0.3} />
      <div className="register-voucher-form__photo" data-sending-flag="enabledImageAttach">
        <VoucherPhotoArea
          form={form}
          downloadProgress={downloadProgress}
          onTap={
            photoPhase
              ? undefined
              : () => {
                  // A new photo fills the form anew: what the button pointed to no longer holds.
                  setPointed(undefined);
                  bloc.add(new CapturePhotoRegisterVoucherEvent());
                }
          }
          photoPrompt={photoPrompt}
          message={pointedAt('enabledImageAttach') ? texts.takeReceiptPhoto : undefined}
        />
      </div>
      <hr className="register-voucher-form__divider" />
      <div className="register-voucher-form__rows">
        {rows.map((row, index) => (
          <div key={index}>
            {index > 0 && <SeparatorButtonWidget />}
            {row}
          </div>
        ))}
      </div>
    </div>
  );
}

type FormTextFieldProps = Omit<CustomTextFieldDenseWidgetProps, 'errorText'> & {
  /** The field's flag in the form. */
  readonly valid: boolean;
  /** Shown while the flag does not hold and the field is not empty. */
  readonly message: string;
  /** Shown while the field is empty, when given. */
  readonly emptyMessage?: string;
};

/** A dense text field whose error text follows its flag and its own current text. */
function FormTextField({ valid, message, emptyMessage, ...field }: FormTextFieldProps) {
  const text = useSyncExternalStore(field.textHolder.subscribe, () => field.textHolder.text);
  return <CustomTextFieldDenseWidget {...field} errorText={errorTextController(valid, text, message) ?? (text === '' ? emptyMessage : undefined)} />;
}
