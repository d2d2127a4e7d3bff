import { PendingScreen } from '../../component/pending_screen';

export function AnnualReportScreen() {
  return <PendingScreen title="年度报告" />;
}
