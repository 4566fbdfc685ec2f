import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { GetListActiveBloc } from '@/bloc/home/get_list_active_bloc';
import { useBloc, useObservable } from '@/bloc/base/hooks';
import type { ListActiveModel } from '@/model/home/list_active_model';
import { AppBar } from '@/widget/app_bar';
import { useCommonListener } from '@/widget/common_listener';
import { useBlocMessages } from '@/widget/bloc_messages';
import { dismissKeyboard } from '@/utils/global';
import { ActiveFilterSection } from './active_filter_section';
import { ActiveResultList } from './active_result_list';
import './reg_active_history.css';
import { AfterFirstFrame } from '@/widget/after_first_frame';

/**
 * The account's past activations ("Lịch sử đăng ký kích hoạt"): filtered by activation days, serial
 * and payment state, with the number of units and the reward they carry. Nothing is asked for until
 * the user presses "Tra cứu"; a failed search keeps the cards of the last one.
 */
export function RegActiveHistory() {
  const bloc = useBloc(() => new GetListActiveBloc());
  useBlocMessages(bloc);
  const listener = useCommonListener<ListActiveModel>();
  useEffect(() => bloc.initListener(listener), [bloc, listener]);
  const rows = useObservable(bloc.getListActiveStream(), null);

  const search = () => {
    dismissKeyboard();
    bloc.search();
  };

  return (
    <IonPage className="kv-active-history" data-testid="reg-active-history">
      <AppBar title="Lịch sử đăng ký kích hoạt" back />
      <IonContent className="kv-white-page">
        <AfterFirstFrame>
          <ActiveFilterSection bloc={bloc} onSearch={search} />
          <ActiveResultList rows={rows} />
        </AfterFirstFrame>
      </IonContent>
    </IonPage>
  );
}
