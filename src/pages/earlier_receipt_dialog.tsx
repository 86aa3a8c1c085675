/*
 * Asks the user whether to send a receipt despite an earlier one, and leaves the outcome to the
 * caller's two callbacks.
 */
import type { ReceiptKeyEntitieModel } from '../entities/receipt_key_entitie_model';
import { useAppLocalizations } from '../localization/localizations_context';
import { DialogBox } from '../widgets/dialog_box';

export interface EarlierReceiptDialogProps {
  readonly earlierReceipt: ReceiptKeyEntitieModel;
  readonly onSend: () => void;
  readonly onCancel: () => void;
}

/** Names the earlier receipt like the form's before anything is sent; "Cancelar", the last button, has the focus. */
export function EarlierReceiptDialog({ earlierReceipt, onSend, onCancel }: EarlierReceiptDialogProps) {
  const texts = useAppLocalizations();
  // Keeps what stands before the first space; a value without a space stays whole, and an empty
  // one gives ''.
  const [date = ''] = earlierReceipt.purchaseDate.split(' ');
  // A pendingId of 0 picks the registered wording, any other value the pending one.
  const message = (earlierReceipt.pendingId === 0 ? texts.earlierReceiptRegistered : texts.earlierReceiptPending)(date, earlierReceipt.amount);
  return (
    <DialogBox
      title={texts.earlierReceiptTitle}
      message={message}
      actions={[
        { label: texts.sendAnyway, onPress: onSend },
        { label: texts.cancel, onPress: onCancel },
      ]}
    />
  );
}
