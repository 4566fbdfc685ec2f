import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { GetActiveRewardBloc } from '../../bloc/home/get_active_reward_bloc';
import { useBloc, useObservable } from '../../bloc/base/hooks';
import type { ImportRewardModel } from '../../model/home/import_reward_model';
import { AppBar } from '../../widget/app_bar';
import { useCommonListener } from '../../widget/common_listener';
import { FailWidget } from '../../widget/fail_widget';
import { RevenueReport } from './revenue_report';
import './revenue_page.css';
import { FAILURE_TEXTS } from '../../model/remote/failure_texts';

/**
 * The "Doanh thu" tab of the home shell (no back icon): the account's activation reward of one year.
 * The current year's report is asked for at once. Until a first report has arrived nothing shows
 * under the title bar, except after a failure: then a tap, or showing the tab again, asks again.
 */
export function RevenuePage({ active = true }: { active?: boolean }) {
  const bloc = useBloc(() => new GetActiveRewardBloc());
  const listener = useCommonListener<ImportRewardModel>();
  useEffect(() => bloc.start(listener), [bloc, listener]);
  useEffect(() => {
    if (active) bloc.retryIfFailed();
  }, [active, bloc]);
  const report = useObservable(bloc.getActiveRewardStream(), null);
  const failure = useObservable(bloc.failure, null);
  const year = useObservable(bloc.year, bloc.years[0]);

  let body = null;
  if (report !== null) {
    body = (
      <RevenueReport report={report} years={bloc.years} year={year} onYear={(y) => bloc.chooseYear(y)} />
    );
  } else if (failure !== null) {
    body = (
      <button type="button" className="kv-revenue__retry" onClick={() => bloc.retryIfFailed()}>
        <FailWidget message={`${failure === '' ? FAILURE_TEXTS.failed : failure}. Chạm để thử lại`} />
      </button>
    );
  }

  return (
    <IonPage className="kv-revenue" data-testid="revenue-page">
      <AppBar title="Doanh thu thưởng" />
      <IonContent className="kv-white-page">{body}</IonContent>
    </IonPage>
  );
}
