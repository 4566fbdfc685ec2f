import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ActiveGuaranteeBloc } from '@/bloc/home/active_guarantee_bloc';
import { useBloc, useObservable } from '@/bloc/base/hooks';
import { AfterFirstFrame } from '@/widget/after_first_frame';
import { AppBar } from '@/widget/app_bar';
import { useBlocMessages } from '@/widget/bloc_messages';
import { useCommonListener } from '@/widget/common_listener';
import { SubmitButton, hideKeyboardOnBackgroundTap } from '@/widget/form_parts';
import { ActiveSuccessDialog } from './active_success_dialog';
import { CustomerSection } from './customer_section';
import { ProductSection } from './product_section';
import './activated_guarantee_page.css';

/**
 * Activates a product's warranty for a customer: customer and address (with suggestions), product
 * by serial (typed or scanned), purchase date, then `app/active`. The controller holds the form and
 * the picks; this page renders them. The form keeps its contents after a success, so the same
 * customer can be used for the next product.
 */
export function ActivatedGuaranteePage() {
  const bloc = useBloc(() => new ActiveGuaranteeBloc());
  const form = useObservable(bloc.form, bloc.form.getValue());
  const [successText, setSuccessText] = useState<string | null>(null);
  useBlocMessages(bloc);
  const listener = useCommonListener<string>((list) => setSuccessText(list[0] ?? ''));

  return (
    <IonPage className="kv-activation" data-testid="activated-guarantee-page">
      <AppBar title="Kích hoạt sản phẩm" back />
      <IonContent>
        <AfterFirstFrame>
          <div className="kv-activation__form" onPointerDown={hideKeyboardOnBackgroundTap}>
            <CustomerSection bloc={bloc} form={form} />
            <ProductSection bloc={bloc} form={form} />
          </div>
          <SubmitButton title="Kích hoạt bảo hành" onTap={() => bloc.submit(listener)} />
        </AfterFirstFrame>
      </IonContent>
      <ActiveSuccessDialog message={successText} onClose={() => setSuccessText(null)} />
    </IonPage>
  );
}
