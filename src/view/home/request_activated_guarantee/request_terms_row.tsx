/*
 * Ties the acceptance checkbox, the policy link and the refusal warning to two observables of the
 * bloc. Ticking the box reports to setTermsAccepted, and the box shows whatever termsAccepted then
 * holds.
 */
import { useId } from 'react';
import { termsUrl, type RequestGuaranteeBloc } from '@/bloc/home/request_guarantee_bloc';
import { useObservable } from '@/bloc/base/hooks';
import { FontUtils } from '@/utils/font_utils';
import { setSp } from '@/utils/screen/screen_utils';

const WARNING = 'Để đăng ký bảo hành, bạn phải chấp nhận các điều khoản!';

/** The terms box with its link to the warranty policy, and the warning a refused press leaves. */
export function RequestTermsRow(props: { bloc: RequestGuaranteeBloc }) {
  const { bloc } = props;
  const accepted = useObservable(bloc.termsAccepted, bloc.termsAccepted.getValue());
  // Only the value 'refused' draws the warning paragraph; with any other value nothing is rendered
  // in its place.
  const warning = useObservable(bloc.termsWarning, bloc.termsWarning.getValue());
  // Links the label to the checkbox with an id unique to this instance, so tapping the label text
  // toggles the box. The link sits outside the label, so opening the policy does not toggle it.
  const boxId = useId();
  // The row and the warning take their colours from the page's classes.
  const text = { ...FontUtils.MEDIUM, color: undefined, fontSize: setSp(12) };

  return (
    <>
      <div className="kv-request__terms" style={text}>
        <input
          id={boxId}
          type="checkbox"
          className="kv-request__checkbox"
          checked={accepted}
          onChange={(e) => bloc.setTermsAccepted(e.target.checked)}
          aria-label="Tôi đã đọc và đồng ý với các điều kiện bảo hành"
        />
        <span>
          <label htmlFor={boxId}>Tôi đã đọc và đồng ý với các </label>
          <a
            className="kv-request__terms-link"
            href={termsUrl()}
            onClick={(e) => {
              // Stops the browser from following the href and leaving the app's page; openTerms
              // takes over the opening.
              e.preventDefault();
              bloc.openTerms();
            }}
          >
            điều kiện bảo hành
          </a>
        </span>
      </div>
      {warning === 'refused' && (
        <p className="kv-request__warning" role="alert" style={text}>
          {WARNING}
        </p>
      )}
    </>
  );
}
