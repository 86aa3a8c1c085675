/**
 * The history: the receipts the driver registered, their total, and deleting one after a
 * confirmation; apart from them, the receipts kept on the phone until they are sent, each with
 * its standing, a retry for a refused one, and their deletion.
 */
import { useId, useState, type ReactNode } from 'react';
import { useAppBloc } from './app_blocs';
import type { PendingVoucherItem } from '../outbox/pending_voucher_item';
import type { CommonErrorData } from '../bloc/common_data_bloc_def';
import {
  DeletedVoucherHistoryEvent,
  QueryLocalDataRecordHistoryEvent,
  QueryRemoteDataRecordHistoryEvent,
  RecordHistoryEventErrorEvent,
  RecordHistoryEventResetEvent,
  RetryPendingVoucherRecordHistoryEvent,
  type RecordHistoryState,
} from '../bloc/record_history_bloc_def';
import { unhandledKind } from '../records/value_record';
import type { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { useAppLocalizations } from '../localization/localizations_context';
import { RestClientServiceConnectionState } from '../services/connection_data';
import { useNavigator } from '../screen_stack/screen_navigator';
import { BackgroundPicture } from '../widgets/background_picture';
import { DialogBox } from '../widgets/dialog_box';
import { LoadingWidget } from '../widgets/loading_widget';
import { MainAppBar } from '../widgets/main_app_bar';
import { DeleteIcon, TickIcon } from '../widgets/receipt_icons';
import { SeparatorButtonWidget } from '../widgets/separator_button_widget';
import { UnsuccessfullWidget } from '../widgets/unsuccessfull_widget';
import { FeatureScreen, type OnRendered } from './feature_screen';
import { calculatedTotal } from './record_history_total';
import '../widgets/app_bar_screen.css';
import './record_history_data.css';

const screenName = 'RecordHistoryPage';
/**
 * Kept outside the component because it needs nothing from it; the function therefore stays the
 * same one across renders.
 */
const errorEvent = (errorData: CommonErrorData) => new RecordHistoryEventErrorEvent({ errorData });

/**
 * The bloc's state decides the body, while two pieces of local state decide the dialogs. A
 * deletion passes through both: a card sets confirming, accepting adds the delete event, the
 * finished progress state sets deleted, and accepting the result queries the list again.
 */
export function RecordHistoryPage() {
  const bloc = useAppBloc('recordHistory');
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // The receipt whose deletion is being asked about; undefined means no question is open.
  // Registered and pending receipts both come through here.
  const [confirming, setConfirming] = useState<ReceiptDataEntitieModel>();
  // Opens the result dialog. It is separate from the bloc's state because it lasts until the
  // driver accepts it.
  const [deleted, setDeleted] = useState(false);
  // Takes the whole receipt, not an id, since that is what the event carries.
  const retry = (receipt: ReceiptDataEntitieModel) => bloc.add(new RetryPendingVoucherRecordHistoryEvent({ retryData: receipt }));

  const build = (state: RecordHistoryState, onRendered: OnRendered): ReactNode => {
    switch (state.kind) {
      case 'initialState':
        // Every entry into the initial state starts with the service's list; the receipts kept on
        // the phone are asked for later, once that list is shown.
        onRendered(() => bloc.add(new QueryRemoteDataRecordHistoryEvent()));
        return <div className="column" />;
      case 'progressQueryRecordHistory':
        return <LoadingWidget connState={state.connState === RestClientServiceConnectionState.sending ? RestClientServiceConnectionState.loading : state.connState} />;
      case 'showRecordHistory':
        // Only a missing list is an error. An empty one is truthy, passes, and leads to the
        // message that there are no records.
        if (!state.voucherListDataConfirmed) throw new TypeError('showRecordHistory without the list of receipts');
        // Asks for the pending receipts once the confirmed ones are there. The test is for an
        // absent list, not an empty one: testing the length instead would add the query again on
        // each build for a driver with nothing pending.
        if (!state.voucherListDataPendant) onRendered(() => bloc.add(new QueryLocalDataRecordHistoryEvent()));
        // Until the local query answers, the pending list stands in as empty, so the registered
        // receipts appear without waiting for it.
        return <ReceiptList receipts={state.voucherListDataConfirmed} pending={state.voucherListDataPendant ?? []} onDelete={setConfirming} onRetry={retry} />;
      case 'showStoredRecordHistory':
        // onDelete is still passed although the stored receipts cannot be deleted: the list
        // withholds it from those cards and uses it for the pending ones, which exist on the
        // phone.
        return <ReceiptList receipts={state.voucherListDataStored} pending={state.voucherListDataPendant} onRetry={retry} onDelete={setConfirming} offline />;
      case 'progressDeleteVoucher':
        // Any connection state but done is still progress. Only done goes on to the result dialog,
        // so an unfinished deletion is not announced as complete.
        if (state.connState !== RestClientServiceConnectionState.done) return <LoadingWidget connState={state.connState} />;
        // Setting state during the render would be an error in React, hence the deferral.
        // Repeating it is harmless, as the value is already true.
        onRendered(() => setDeleted(true));
        return <div className="column" />;
      case 'progressUploadRecordHistory':
        return <LoadingWidget connState={state.connState} />;
      default:
        return unhandledKind(state);
    }
  };

  // Built outside build and placed in the frame, so a dialog does not depend on which state's body
  // is showing beneath it.
  const dialogs = (
    <>
      {confirming && (
        <DialogBox
          title={texts.deleteConfirmTitle}
          message={texts.deleteConfirmMessage(confirming.voucherNumber, receiptDay(confirming), confirming.amount)}
          // Deleting cannot be undone: the choice that keeps the receipt has the focus.
          focused={texts.cancel}
          onDismiss={() => setConfirming(undefined)}
          actions={[
            { label: texts.cancel, onPress: () => setConfirming(undefined) },
            {
              label: texts.accept,
              // The event takes the receipt from this render's confirming, so clearing the state
              // afterwards does not affect it. Clearing closes the question, and the bloc's
              // progress state takes over the body.
              onPress: () => {
                bloc.add(new DeletedVoucherHistoryEvent({ deleteData: confirming }));
                setConfirming(undefined);
              },
            },
          ]}
        />
      )}
      {deleted && (
        <DialogBox
          title={texts.deleteResultTitle}
          message={texts.deleteResultMessage}
          actions={[
            {
              label: texts.accept,
              // Nothing is reloaded before this press: the body is the empty column of the
              // finished deletion until the new query moves the bloc on. Accept is the only action
              // offered, and no onDismiss is given.
              onPress: () => {
                bloc.add(new QueryRemoteDataRecordHistoryEvent());
                setDeleted(false);
              },
            },
          ]}
        />
      )}
    </>
  );

  // The footer's total is worked out from bloc.state each time the frame is drawn. With registered
  // amounts "10.50" and "4.50" the sum is 15.00, whatever is pending; during loading or deletion
  // no list counts and the sum is 0.00.
  return (
    <FeatureScreen
      name={screenName}
      bloc={bloc}
      resetEvent={() => new RecordHistoryEventResetEvent()}
      errorEvent={errorEvent}
      build={build}
      buildFailure={(state) => <UnsuccessfullWidget commonData={state.common} />}
      frame={(body) => (
        <div className="app-bar-screen record-history-page">
          <MainAppBar title={texts.historyTitle} backAction={() => navigator.close()} barSize={{ width: Infinity, height: 55 }} />
          <div className="app-bar-screen__body">{body}</div>
          <footer className="record-history-footer">
            <span className="record-history-footer__label">{texts.total}:</span>
            <span className="record-history-footer__total">{calculatedTotal(bloc.state)}</span>
          </footer>
          {dialogs}
        </div>
      )}
    />
  );
}

/**
 * The list reports what the driver pressed and changes nothing itself; both callbacks receive the
 * receipt of the card concerned.
 */
interface ReceiptListProps {
  /**
   * Registered receipts, or the stored copy when offline is set.
   */
  readonly receipts: readonly ReceiptDataEntitieModel[];
  /**
   * Shown in their own section above the registered ones, which disappears when this is empty.
   */
  readonly pending: readonly PendingVoucherItem[];
  /**
   * Opens the confirmation; the deletion itself starts only when that is accepted.
   */
  readonly onDelete: (receipt: ReceiptDataEntitieModel) => void;
  readonly onRetry: (receipt: ReceiptDataEntitieModel) => void;
  /** The copy kept on the phone, shown without a connection: its receipts cannot be deleted. */
  readonly offline?: boolean;
}

/**
 * Decides per card whether deletion is offered. A pending card loses it while its standing is
 * sending, and a registered card loses it offline. The "no records" text looks at the registered
 * receipts alone, so it can appear below a filled pending section. Registered cards are keyed by
 * idVoucher and position: two with idVoucher 7 in the first places get "7-0" and "7-1", so a
 * repeated id cannot make two keys collide.
 */
function ReceiptList({ receipts, pending, onDelete, onRetry, offline = false }: ReceiptListProps) {
  const texts = useAppLocalizations();
  // Ties the section to its heading for screen readers; a generated id stays unique in the
  // document without choosing a name.
  const pendingTitleId = useId();
  return (
    <div className="background-screen">
      <BackgroundPicture opacity={0.6} />
      <div className="record-history-list">
        {offline && (
          <div className="record-history-offline" role="status">
            <p>{texts.historyOffline}</p>
            <p>{texts.deleteNeedsConnection}</p>
          </div>
        )}
        {pending.length > 0 && (
          <section className="record-history-pending" aria-labelledby={pendingTitleId}>
            <h2 id={pendingTitleId} className="record-history-section-title">
              {texts.pendingTitle}
            </h2>
            <ul className="record-history-cards">
              {pending.map((item) => (
                <li key={item.receipt.id}>
                  <ReceiptCard
                    receipt={item.receipt}
                    mark={<PendingStanding item={item} />}
                    deleteLabel={texts.deletePendingVoucher}
                    onDelete={item.standing === 'sending' ? undefined : () => onDelete(item.receipt)}
                    footer={item.standing === 'refused' && <PendingRefusal item={item} onRetry={() => onRetry(item.receipt)} onDelete={() => onDelete(item.receipt)} />}
                  />
                </li>
              ))}
            </ul>
          </section>
        )}
        {receipts.length === 0 ? (
          <p className="record-history-empty">{texts.noRecords}</p>
        ) : (
          <ul className="record-history-cards">
            {receipts.map((receipt, index) => (
              <li key={`${receipt.idVoucher}-${index}`}>
                <ReceiptCard
                  receipt={receipt}
                  mark={
                    <span className="receipt-card__tick">
                      <TickIcon />
                    </span>
                  }
                  deleteLabel={texts.deleteVoucher}
                  onDelete={offline ? undefined : () => onDelete(receipt)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/** Where a pending receipt stands, in words. */
function PendingStanding({ item }: { readonly item: PendingVoucherItem }) {
  const texts = useAppLocalizations();
  // The keys have to cover each standing an item can have, because the standing is used directly
  // as the index. It also ends the CSS class name, so a new standing needs a text here and a
  // style.
  const words = { waiting: texts.pendingWaiting, sending: texts.pendingSending, refused: texts.pendingRefused };
  return <span className={`receipt-card__standing receipt-card__standing--${item.standing}`}>{words[item.standing]}</span>;
}

/**
 * The callbacks take no argument: the list has already bound them to the item's receipt.
 */
interface PendingRefusalProps {
  readonly item: PendingVoucherItem;
  readonly onRetry: () => void;
  readonly onDelete: () => void;
}

/** The service's message for a refused receipt, the retry once the driver fixed its cause, and its deletion when it cannot be fixed (a duplicate). */
function PendingRefusal({ item, onRetry, onDelete }: PendingRefusalProps) {
  const texts = useAppLocalizations();
  return (
    <div className="receipt-card__refusal">
      <p>{item.refusal}</p>
      <div className="receipt-card__refusal-actions">
        <button type="button" className="receipt-card__retry" onClick={onRetry}>
          {texts.retry}
        </button>
        <button type="button" className="receipt-card__retry" onClick={onDelete}>
          {texts.deletePending}
        </button>
      </div>
    </div>
  );
}

interface ReceiptCardProps {
  readonly receipt: ReceiptDataEntitieModel;
  /** Under the amount: the tick of a registered receipt, the standing of a pending one. */
  readonly mark: ReactNode;
  /**
   * The button shows only an icon, so this is its whole accessible name; it differs between
   * registered and pending receipts.
   */
  readonly deleteLabel: string;
  /** Absent while the receipt cannot be deleted. */
  readonly onDelete?: () => void;
  /**
   * May be false as well as absent: the list passes the result of an && test, and React draws
   * nothing for false.
   */
  readonly footer?: ReactNode;
}

/** The receipt's date without its time. */
function receiptDay(receipt: ReceiptDataEntitieModel): string {
  // Keeps what precedes the first space: "01/02/2024 08:15" gives "01/02/2024". A text without a
  // space comes back whole, and an empty one stays empty.
  const [date = ''] = receipt.purchaseDate.split(' ');
  return date;
}

/**
 * One layout for both kinds of receipt; the differences arrive as mark, footer and onDelete.
 * Without onDelete the button is left out but its cell is still drawn, so the row keeps the same
 * parts. The card holds no state, so remounting it when its position changes loses nothing.
 */
function ReceiptCard({ receipt, mark, deleteLabel, onDelete, footer }: ReceiptCardProps) {
  const texts = useAppLocalizations();
  // Cut by the same function as in the delete question, so the driver reads the same day on the
  // card and in the dialog.
  const date = receiptDay(receipt);
  return (
    <article className="receipt-card">
      <h2 className="receipt-card__company">{receipt.businessName}</h2>
      <hr className="receipt-card__divider" />
      <div className="receipt-card__row">
        <div className="receipt-card__labels">
          <span>{texts.plaqueLabel}</span>
          <SeparatorButtonWidget />
          <span>{texts.dateLabel}</span>
        </div>
        <div className="receipt-card__values">
          <span>{receipt.plaque}</span>
          <SeparatorButtonWidget />
          <span>{date}</span>
        </div>
        <div className="receipt-card__amount">
          <span>{`S/ ${receipt.amount}`}</span>
          {mark}
        </div>
        <div className="receipt-card__delete">
          {onDelete && (
            <button type="button" aria-label={deleteLabel} onClick={onDelete}>
              <DeleteIcon />
            </button>
          )}
        </div>
      </div>
      {footer}
    </article>
  );
}
