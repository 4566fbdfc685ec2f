/*
 * Centres a spinner in the space a flex parent leaves it, at least 60 px high, and announces it as
 * progress.
 */
import { IonSpinner } from '@ionic/react';
import { platformName } from '../platform/platform';

/** A centred spinner for content that is still loading. */
export function LoadingWidget() {
  // Android keeps the circular spinner's own size; elsewhere the lines are set to 30 px.
  const android = platformName() === 'android';
  return (
    <div
      role="progressbar"
      aria-label="Đang tải"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 60 }}
    >
      <IonSpinner
        name={android ? 'circular' : 'lines'}
        style={android ? undefined : { width: 30, height: 30 }}
      />
    </div>
  );
}
