import { useState, type PointerEvent } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ActiveGuaranteeBloc } from '../../../bloc/home/active_guarantee_bloc';
import { useBloc, useObservable } from '../../../bloc/base/hooks';
import { AppBar } from '../../../widget/app_bar';
import { ButtonCustom } from '../../../widget/button_custom';
import { useBlocMessages } from '../../../widget/bloc_messages';
import { useCommonListener } from '../../../widget/common_listener';
import { FontUtils } from '../../../utils/font_utils';
import { dismissKeyboard } from '../../../utils/global';
import { setHeight, setSp, setWidth } from '../../../utils/screen/screen_utils';
import { ActiveSuccessDialog } from './active_success_dialog';
import { CustomerSection } from './customer_section';
import { ProductSection } from './product_section';
import './activated_guarantee_page.css';

// A tap outside any field closes the keyboard.
const onBackgroundTap = (e: PointerEvent) => {
  const target = e.target as HTMLElement;
  if (!target.closest('input, textarea, button, [role="listbox"]')) dismissKeyboard();
};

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
        <div className="kv-activation__form" onPointerDown={onBackgroundTap}>
          <CustomerSection bloc={bloc} form={form} />
          <ProductSection bloc={bloc} form={form} />
        </div>
        <ButtonCustom
          title="Kích hoạt bảo hành"
          color="var(--kv-color-white)"
          titleColor="var(--kv-color-black)"
          width={setWidth(150)}
          height={setHeight(40)}
          style={{ ...FontUtils.SEMIBOLD, fontSize: setSp(14) }}
          onTap={() => bloc.submit(listener)}
        />
      </IonContent>
      <ActiveSuccessDialog message={successText} onClose={() => setSuccessText(null)} />
    </IonPage>
  );
}
