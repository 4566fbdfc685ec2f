import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import {
  GetListGuaranteeBloc,
  type ListGuaranteeListener,
  type LookupScreen,
  type TicketAction,
} from '../../../bloc/home/get_list_guarantee_bloc';
import { DispatchStationBloc } from '../../../bloc/home/dispatch_station_bloc';
import { DispatchTechnicianBloc } from '../../../bloc/home/dispatch_technician_bloc';
import { useBloc, useObservable } from '../../../bloc/base/hooks';
import type { ListGuaranteeModel } from '../../../model/home/list_guarantee_model';
import { AppBar } from '../../../widget/app_bar';
import { commonListener } from '../../../widget/common_listener';
import { showMessage } from '../../../widget/toast';
import { Utilites } from '../../../utils/utilities';
import { pushTo } from '../../../utils/global';
import { FilterSection } from './filter_section';
import { TicketList } from './ticket_list';
import { AssignStationDialog } from './assign_station_dialog';
import { AssignTechnicianDialog } from './assign_technician_dialog';
import { RefuseDialog } from './refuse_dialog';
import { HistoryDialog } from './history_dialog';
import './list_guarantee_page.css';

type OpenDialog =
  { kind: 'station' | 'technician' | 'history'; ticket: ListGuaranteeModel } | { kind: 'refuse' } | null;

const lookupScreen: LookupScreen = { showToast: (message) => Utilites.showToast(message) };

/** The screen's listener: the common indicator and toasts; a dispatch also fetches the list again. */
function listListener(bloc: GetListGuaranteeBloc): ListGuaranteeListener {
  const common = commonListener<ListGuaranteeModel>();
  const dispatched = (messages: string[]) => {
    common.onSuccess([]);
    showMessage(messages[0] ?? '');
    bloc.refresh();
  };
  return { ...common, onAssignSuccess: dispatched, onAssignKeyWarrantySuccess: dispatched };
}

/** "Tiếp tục": the ticket's work sheet, loaded with its screen only when it is opened. */
async function openWorkSheet(id: number): Promise<void> {
  const { DetailGuaranteePage } = await import('../detail_guarantee/detail_guarantee_page');
  await pushTo(() => <DetailGuaranteePage id={id} />);
}

/**
 * "Danh sách phiếu bảo hành": the tickets a station, technician or Admin is responsible for, their
 * filters, and per ticket the actions of its status (dispatch, refusal, history, the work sheet).
 */
export function ListGuaranteePage() {
  const blocs = useBloc(() => {
    const list = new GetListGuaranteeBloc();
    const station = new DispatchStationBloc(list);
    const technician = new DispatchTechnicianBloc(list);
    return {
      list,
      station,
      technician,
      dispose: () => {
        station.dispose();
        technician.dispose();
        list.dispose();
      },
    };
  });
  const { list } = blocs;
  const tickets = useObservable(list.getListGuaranteeStream, list.getListGuaranteeStream.getValue());
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const preparing = useRef(false);

  useEffect(() => list.open(listListener(list)), [list]);

  const blocsRef = useRef(blocs);
  blocsRef.current = blocs;
  const onAction = useCallback((action: TicketAction, ticket: ListGuaranteeModel) => {
    const { list: current, station, technician } = blocsRef.current;
    switch (action) {
      case 'history':
        return setDialog({ kind: 'history', ticket });
      case 'refuse':
        return setDialog({ kind: 'refuse' });
      case 'continue':
        // Whatever the work sheet ends with, the list is fetched again.
        void openWorkSheet(ticket.Id ?? 0).then(() => current.refresh());
        return;
      case 'dispatchStation':
      case 'dispatchTechnician': {
        if (preparing.current) return;
        preparing.current = true;
        const kind = action === 'dispatchStation' ? 'station' : 'technician';
        const dialogBloc = kind === 'station' ? station : technician;
        void dialogBloc
          .prepare(lookupScreen)
          .then(() => setDialog({ kind, ticket }))
          .finally(() => (preparing.current = false));
        return;
      }
    }
  }, []);

  const close = () => setDialog(null);
  const ticketOf = (kind: 'station' | 'technician' | 'history') =>
    dialog !== null && dialog.kind === kind ? dialog.ticket : null;

  return (
    <IonPage className="kv-list-guarantee" data-testid="list-guarantee-page">
      <AppBar title="Danh sách phiếu bảo hành" back />
      <IonContent scrollY={false}>
        <div className="kv-list-guarantee__scroll" ref={setScrollElement} data-testid="ticket-scroll">
          <FilterSection bloc={list} />
          <TicketList tickets={tickets} scrollElement={scrollElement} onAction={onAction} />
        </div>
      </IonContent>
      <AssignStationDialog bloc={blocs.station} ticket={ticketOf('station')} onClose={close} />
      <AssignTechnicianDialog bloc={blocs.technician} ticket={ticketOf('technician')} onClose={close} />
      <RefuseDialog
        isOpen={dialog?.kind === 'refuse'}
        onClose={close}
        onCall={() => void list.callCustomerCare()}
      />
      <HistoryDialog ticket={ticketOf('history')} onClose={close} />
    </IonPage>
  );
}
