import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { RequestGuaranteeBloc } from '@/bloc/home/request_guarantee_bloc';
import { useBloc } from '@/bloc/base/hooks';
import { AppBar } from '@/widget/app_bar';
import { useCommonListener } from '@/widget/common_listener';
import { SubmitButton, hideKeyboardOnBackgroundTap } from '@/widget/form_parts';
import { SuccessDialog } from '@/widget/success_dialog';
import { RequestCustomerSection } from './request_customer_section';
import { RequestProductSection } from './request_product_section';
import { RequestTermsRow } from './request_terms_row';
import './request_guarantee_page.css';
import { AfterFirstFrame } from '@/widget/after_first_frame';

/**
 * Files a warranty request for a broken product: the customer (with suggestions by registered phone
 * and address lists), the product (serial typed or scanned), the fault, and the terms box; then
 * `app/warranti`. While it runs the loading indicator covers the form; a refusal or failure shows its
 * message and the form keeps everything, as it does after a success.
 */
export function RequestGuaranteePage() {
  const bloc = useBloc(() => new RequestGuaranteeBloc());
  const [successText, setSuccessText] = useState<string | null>(null);
  const listener = useCommonListener<string>((list) => setSuccessText(list[0] ?? ''));

  return (
    <IonPage className="kv-request" data-testid="request-guarantee-page">
      <AppBar title="Yêu cầu bảo hành" back />
      <IonContent>
        <AfterFirstFrame>
          <div className="kv-request__form" onPointerDown={hideKeyboardOnBackgroundTap}>
            <RequestCustomerSection bloc={bloc} />
            <RequestProductSection bloc={bloc} />
            <RequestTermsRow bloc={bloc} />
          </div>
          <SubmitButton title="Yêu cầu bảo hành" onTap={() => bloc.submit(listener)} />
        </AfterFirstFrame>
      </IonContent>
      <SuccessDialog
        title="Yêu cầu bảo hành thành công"
        message={successText}
        onClose={() => setSuccessText(null)}
        testId="request-success"
      />
    </IonPage>
  );
}
