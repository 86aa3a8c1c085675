import { PlaceholderScreen } from './placeholder_screen';

export function RecordHistoryPage() {
  return <PlaceholderScreen name="RecordHistoryPage" className="record-history-page" />;
}
