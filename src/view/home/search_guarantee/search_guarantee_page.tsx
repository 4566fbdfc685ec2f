/*
 * Wires the warranty lookup form to its bloc, which holds both the text of the field and the found
 * record. Typing and scanning only change the text; pressing the button calls search, and picking
 * a suggestion calls pick, both with the same listener. The record then arrives through a stream
 * and is handed to the card below the button.
 */
import { IonContent, IonPage } from '@ionic/react';
import { SearchGuaranteeBloc } from '@/bloc/home/search_guarantee_bloc';
import { useBloc, useObservable } from '@/bloc/base/hooks';
import type { ProductModel } from '@/model/home/product_model';
import type { SearchGuaranteeModel } from '@/model/home/search_guarantee_model';
import { AppBar } from '@/widget/app_bar';
import { ButtonCustom } from '@/widget/button_custom';
import { TypeAheadField } from '@/widget/type_ahead_field';
import { useCommonListener } from '@/widget/common_listener';
import { useBlocMessages } from '@/widget/bloc_messages';
import { Utilites } from '@/utils/utilities';
import { FontUtils } from '@/utils/font_utils';
import { dismissKeyboard, getAssetsIcon } from '@/utils/global';
import { setHeight, setSp, setWidth } from '@/utils/screen/screen_utils';
import { ProductSuggestion } from './product_suggestion';
import { SearchGuaranteeCard } from './search_guarantee_card';
import './search_guarantee_page.css';
import { AfterFirstFrame } from '@/widget/after_first_frame';

/**
 * Warranty lookup: an activation code, a serial or a customer phone (typed, scanned or picked from the
 * suggested units) gives the card of the activated unit from `app/getactive`.
 */
export function SearchGuaranteePage() {
  // Passed as a factory, which leaves it to useBloc when a bloc is constructed, instead of
  // building one in the body of each render.
  const bloc = useBloc(() => new SearchGuaranteeBloc());
  useBlocMessages(bloc);
  // No callback for results is given, unlike on the request page, because the record reaches this
  // page through the stream read below.
  const listener = useCommonListener<SearchGuaranteeModel>();
  const text = useObservable(bloc.text, '');
  // Starts as null, for which SearchGuaranteeCard renders nothing, so no empty card shows before
  // the first lookup.
  const record = useObservable(bloc.getSearchGuaranteeStream(), null);

  const search = () => {
    dismissKeyboard();
    bloc.search(listener);
  };
  // The scanned serial only fills the field; the user presses "Tra cứu".
  const scan = () => void Utilites.searchProductQrcode((serial) => bloc.setText(serial));

  // A tap outside any field closes the keyboard.
  const onBackgroundTap = (e: React.PointerEvent) => {
    // The target is the innermost element tapped, for example the img inside the scan button.
    // closest() climbs from there, finds the button and leaves the keyboard alone.
    const target = e.target as HTMLElement;
    // A listbox is exempt as well as inputs and buttons: pointerdown comes before click, so
    // dismissing the keyboard here would act before a suggestion's click is handled.
    if (!target.closest('input, button, [role="listbox"]')) dismissKeyboard();
  };

  // The background handler sits on the div around the field only. The submit button and the card
  // lie outside it, which is why search() dismisses the keyboard itself.
  return (
    <IonPage className="kv-search-guarantee" data-testid="search-guarantee-page">
      <AppBar title="Tra cứu bảo hành" back />
      <IonContent className="kv-search-guarantee__content">
        <AfterFirstFrame>
          <div className="kv-search-guarantee__body" onPointerDown={onBackgroundTap}>
            <TypeAheadField<ProductModel>
              testId="field-lookup"
              value={text}
              onChange={(t) => bloc.setText(t)}
              hint="Mã kích hoạt/SĐT Khách hàng"
              suffix={
                <button
                  type="button"
                  className="kv-search-guarantee__scan"
                  aria-label="Quét mã sản phẩm"
                  onClick={scan}
                >
                  <img
                    src={getAssetsIcon('19.png')}
                    alt=""
                    style={{ width: setWidth(22), height: setWidth(22) }}
                  />
                </button>
              }
              suggestionsFor={(t) => bloc.getListProduct(t)}
              renderSuggestion={(p) => <ProductSuggestion product={p} />}
              notFoundText="Không tìm thấy"
              onPicked={(p) => bloc.pick(listener, p)}
            />
          </div>
          <ButtonCustom
            title="Tra cứu"
            color="var(--kv-color-white)"
            mainBgColor="transparent"
            width={setWidth(150)}
            height={setHeight(40)}
            style={{ ...FontUtils.SEMIBOLD, fontSize: setSp(14) }}
            onTap={search}
          />
          <SearchGuaranteeCard record={record} />
        </AfterFirstFrame>
      </IonContent>
    </IonPage>
  );
}
