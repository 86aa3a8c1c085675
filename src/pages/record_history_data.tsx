/** The history: the receipts the driver registered, their total, and deleting one after a confirmation. */
import { useState, type ReactNode } from 'react';
import { useAppBloc } from '../app_blocs';
import {
  DeletedVoucherHistoryEvent,
  QueryRemoteDataRecordHistoryEvent,
  RecordHistoryEventErrorEvent,
  RecordHistoryEventResetEvent,
  type RecordHistoryState,
} from '../bloc/record_history_bloc_def';
import { unhandledKind } from '../bloc/value_record';
import type { ReceiptDataEntitieModel } from '../entities/receipt_data_entitie_model';
import { useAppLocalizations } from '../localization/localizations_context';
import { RestClientServiceConnectionState } from '../services/connection_data';
import { useNavigator } from '../routes/screen_navigator';
import { BackgroundPicture } from '../widgets/background_picture';
import { DialogBox } from '../widgets/dialog_box';
import { LoadingWidget } from '../widgets/loading_widget';
import { MainAppBar } from '../widgets/main_app_bar';
import { DeleteIcon, TickIcon } from '../widgets/receipt_icons';
import { SeparatorButtonWidget } from '../widgets/separator_button_widget';
import { UnsuccessfullWidget } from '../widgets/unsuccessfull_widget';
import { FeatureScreen, type OnRendered } from './feature_screen';
import { calculatedTotal } from './record_history_total';
import './record_history_data.css';

export function RecordHistoryPage() {
  const bloc = useAppBloc('recordHistory');
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const [confirming, setConfirming] = useState<ReceiptDataEntitieModel>();
  const [deleted, setDeleted] = useState(false);

  const build = (state: RecordHistoryState, onRendered: OnRendered): ReactNode => {
    switch (state.kind) {
      case 'initialState':
        onRendered(() => bloc.add(new QueryRemoteDataRecordHistoryEvent()));
        return <div className="column" />;
      case 'progressQueryRecordHistory':
        return <LoadingWidget connState={state.connState === RestClientServiceConnectionState.sending ? RestClientServiceConnectionState.loading : state.connState} />;
      case 'showRecordHistory':
        if (!state.voucherListDataConfirmed) throw new TypeError('showRecordHistory without the list of receipts');
        return <ReceiptList receipts={state.voucherListDataConfirmed} onDelete={setConfirming} />;
      case 'progressDeleteVoucher':
        if (state.connState !== RestClientServiceConnectionState.done) return <LoadingWidget connState={state.connState} />;
        onRendered(() => setDeleted(true));
        return <div className="column" />;
      case 'progressUploadRecordHistory':
        return <LoadingWidget connState={state.connState} />;
      default:
        return unhandledKind(state);
    }
  };

  const dialogs = (
    <>
      {confirming && (
        <DialogBox
          title={texts.deleteConfirmTitle}
          message={texts.deleteConfirmMessage}
          actions={[
            { label: texts.cancel, onPress: () => setConfirming(undefined) },
            {
              label: texts.accept,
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

  return (
    <FeatureScreen
      name="RecordHistoryPage"
      bloc={bloc}
      resetEvent={() => new RecordHistoryEventResetEvent()}
      errorEvent={(errorData) => new RecordHistoryEventErrorEvent({ errorData })}
      build={build}
      buildFailure={(state) => <UnsuccessfullWidget commonData={state.common} />}
      frame={(body) => (
        <div className="record-history-page">
          <MainAppBar title={texts.historyTitle} backAction={() => navigator.close()} barSize={{ width: Infinity, height: 55 }} />
          <div className="record-history-body">{body}</div>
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

interface ReceiptListProps {
  readonly receipts: readonly ReceiptDataEntitieModel[];
  readonly onDelete: (receipt: ReceiptDataEntitieModel) => void;
}

function ReceiptList({ receipts, onDelete }: ReceiptListProps) {
  const texts = useAppLocalizations();
  return (
    <div className="background-screen">
      <BackgroundPicture opacity={0.6} />
      <div className="record-history-list">
        {receipts.length === 0 ? (
          <p className="record-history-empty">{texts.noRecords}</p>
        ) : (
          <ul className="record-history-cards">
            {receipts.map((receipt, index) => (
              <li key={`${receipt.idVoucher}-${index}`}>
                <ReceiptCard receipt={receipt} onDelete={() => onDelete(receipt)} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

function ReceiptCard({ receipt, onDelete }: { readonly receipt: ReceiptDataEntitieModel; readonly onDelete: () => void }) {
  const texts = useAppLocalizations();
  const [date = ''] = receipt.purchaseDate.split(' ');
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
          <span className="receipt-card__tick">
            <TickIcon />
          </span>
        </div>
        <div className="receipt-card__delete">
          <button type="button" aria-label={texts.deleteVoucher} onClick={onDelete}>
            <DeleteIcon />
          </button>
        </div>
      </div>
    </article>
  );
}
