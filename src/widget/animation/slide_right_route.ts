import { createAnimation, getIonPageElement, type Animation, type AnimationBuilder } from '@ionic/react';

/** The default route duration of the platform's page transitions. */
const DURATION_MS = 300;

interface NavTransitionOpts {
  direction?: string;
  enteringEl?: HTMLElement;
  leavingEl?: HTMLElement;
  duration?: number;
}

/**
 * The page slides in from one full width to the right to its place, linearly; going back plays it
 * backwards, sliding the page out to the right while the page below stays where it is.
 */
export const SlideRightRoute: AnimationBuilder = (_baseEl: unknown, opts?: unknown): Animation => {
  const o = (opts ?? {}) as NavTransitionOpts;
  const back = o.direction === 'back';
  const root = createAnimation()
    .duration(o.duration || DURATION_MS)
    .easing('linear')
    .fill('both');
  if (o.enteringEl) {
    const entering = createAnimation().addElement(getIonPageElement(o.enteringEl));
    entering.beforeRemoveClass('ion-page-invisible');
    if (!back) entering.fromTo('transform', 'translateX(100%)', 'translateX(0)');
    root.addAnimation(entering);
  }
  if (o.leavingEl && back) {
    const leaving = createAnimation()
      .addElement(getIonPageElement(o.leavingEl))
      .fromTo('transform', 'translateX(0)', 'translateX(100%)');
    root.addAnimation(leaving);
  }
  return root;
};
