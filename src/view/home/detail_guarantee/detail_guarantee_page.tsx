import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { DetailGuaranteeBloc } from '@/bloc/home/detail_guarantee_bloc';
import type { SheetCalls } from '@/bloc/home/work_sheet_calls';
import { useBloc, useObservable } from '@/bloc/base/hooks';
import { pop, setBackGuard } from '@/utils/global';
import { Utilites } from '@/utils/utilities';
import { AppBar } from '@/widget/app_bar';
import { useBlocMessages } from '@/widget/bloc_messages';
import { useCommonListener } from '@/widget/common_listener';
import { LoadingWidget } from '@/widget/loading_widget';
import { DialogButtons } from '@/widget/dialog_buttons';
import { KvDialog } from '@/widget/kv_dialog';
import { AccesseryWidget } from './accessery_widget';
import { FeesSection } from './fees_section';
import { LocationSection } from './location_section';
import { MediaSection } from './media_section';
import { ProductSection } from './product_section';
import { SignatureRow } from './signature_row';
import { useSlidIn } from './slid_in';
import { TicketBoxes } from './ticket_boxes';
import { WorkSection } from './work_section';
import '../list_guatantee/list_guarantee_page.css';
import './detail_guarantee_page.css';

/** A yes/no dialog of the sheet. */
function AskDialog(props: {
  isOpen: boolean;
  title: string;
  cancel: string;
  ok: string;
  closeOnBackdrop: boolean;
  testId: string;
  onClose(): void;
  onOk(): void;
}) {
  return (
    <KvDialog
      isOpen={props.isOpen}
      onClose={props.onClose}
      closeOnBackdrop={props.closeOnBackdrop}
      testId={props.testId}
      label={props.title}
    >
      <p className="kv-dialog__title">{props.title}</p>
      <DialogButtons
        cancel={props.cancel}
        ok={props.ok}
        onCancel={props.onClose}
        onOk={() => {
          props.onClose();
          props.onOk();
        }}
      />
    </KvDialog>
  );
}

/**
 * "Chi tiết bảo hành": the technician's work sheet of one ticket. Loads the ticket and the travel
 * bands together, keeps what is entered (on the device too, until the ticket is completed or the
 * user quits), and completes the ticket with one `app/updatedetails`. A refusal or failure of the
 * save keeps the sheet and every entry; only an accepted save closes it, with the result true.
 * `calls` are the two reads already sent at the tap, which the sheet takes over.
 */
export function DetailGuaranteePage({
  id,
  code = '',
  calls,
}: {
  id: number;
  code?: string;
  calls?: SheetCalls;
}) {
  const bloc = useBloc(
    () => new DetailGuaranteeBloc(id, undefined, undefined, {}, undefined, { code, calls }),
  );
  const sheet = useObservable(bloc.sheet, bloc.sheet.getValue());
  const form = useObservable(bloc.form, bloc.form.getValue());
  const [asking, setAsking] = useState<'complete' | 'quit' | null>(null);
  const [signing, setSigning] = useState(false);
  const listener = useCommonListener<unknown>(() => void pop(true));
  const page = useRef<HTMLDivElement>(null);
  // What lies below the fold renders once the sheet has slid in: the slide and the ticket come first.
  const slidIn = useSlidIn(page);
  useBlocMessages(bloc);

  useEffect(() => bloc.open(), [bloc]);
  // The system back action asks first; the title-bar icon closes at once. Over the signature pad it
  // closes the pad.
  useEffect(() => setBackGuard(signing ? () => void pop() : () => setAsking('quit')), [signing]);
  // What the photo and signature uploads say, as the short queued toast.
  useEffect(() => {
    const sub = bloc.media.uploadMessages.subscribe((text) => Utilites.showToast(text));
    return () => sub.unsubscribe();
  }, [bloc]);

  return (
    <IonPage ref={page} className="kv-sheet" data-testid="detail-guarantee-page">
      <AppBar title="Chi tiết bảo hành" back />
      <IonContent>
        {sheet === 'loading' ? <LoadingWidget /> : null}
        {sheet === 'failed' ? (
          <button
            type="button"
            className="kv-sheet__retry kv-sheet__retry--page"
            data-testid="sheet-failed"
            onClick={() => void bloc.getGuaranteeDetail()}
          >
            Có lỗi xảy ra, vui lòng bấm để thử lại
          </button>
        ) : null}
        {sheet === 'ready' ? (
          <div className="kv-sheet__body" data-testid="sheet-body">
            <TicketBoxes ticket={bloc.ticket} />
            <ProductSection bloc={bloc} form={form} />
            <MediaSection title="Hình ảnh/Video checkin:" list={bloc.media.checkIns} name="checkin" />
            <LocationSection bloc={bloc} form={form} />
            {slidIn ? (
              <>
                <WorkSection bloc={bloc} form={form} />
                <p className="kv-sheet__label">Danh sách sản phẩm thay thế:</p>
                <div className="kv-sheet__columns" aria-hidden="true">
                  <span>Code sản phẩm</span>
                  <span>Số lượng</span>
                </div>
                <AccesseryWidget
                  parts={form.parts}
                  keyWarranti={bloc.ticket.KeyWarranti ?? ''}
                  onChoose={(i, part) => bloc.choosePart(i, part)}
                  onDelete={(i) => bloc.removePart(i)}
                  onAdd={() => bloc.addPart()}
                />
                <MediaSection title="Hình ảnh/Video checkout:" list={bloc.media.checkOuts} name="checkout" />
                <FeesSection bloc={bloc} form={form} />
                <SignatureRow media={bloc.media} onSigning={setSigning} />
                <div className="kv-sheet__bar">
                  <button
                    type="button"
                    className="kv-sheet__complete"
                    data-testid="sheet-complete"
                    onClick={() => setAsking('complete')}
                  >
                    Hoàn tất
                  </button>
                </div>
              </>
            ) : null}
          </div>
        ) : null}
      </IonContent>
      {/* Two closed modals are Ionic elements to build: not before the sheet has slid in, unless asked. */}
      {slidIn || asking !== null ? (
        <>
          <AskDialog
            isOpen={asking === 'complete'}
            title="Xác nhận hoàn thành phiếu"
            cancel="Hủy bỏ"
            ok="Tiếp tục"
            closeOnBackdrop={false}
            testId="complete-dialog"
            onClose={() => setAsking(null)}
            onOk={() => void bloc.complete(listener)}
          />
          <AskDialog
            isOpen={asking === 'quit'}
            title="Xác nhận thoát phiếu đang xử lý ?"
            cancel="Tiếp tục"
            ok="Đồng ý"
            closeOnBackdrop
            testId="quit-dialog"
            onClose={() => setAsking(null)}
            onOk={() => void bloc.quit().then(() => pop())}
          />
        </>
      ) : null}
    </IonPage>
  );
}
