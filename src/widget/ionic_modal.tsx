/**
 * The inline modal of our dialogs, made here rather than taken from @ionic/react, where it sits in the
 * start-up chunk with ion-modal, its backdrop, gestures and animations (see ionic_controls.ts). Imported
 * from here, all of that travels with the screens that open a dialog.
 *
 * It does what @ionic/react's inline-overlay wrapper does for a modal, as far as our dialogs use it:
 * - `isOpen` presents and dismisses; everything else (backdrop tap, Escape and the back button when
 *   `backdropDismiss`, the focus trap and focus return, `role="dialog"`, the inherited `aria-label`,
 *   breakpoints) is ion-modal's own and works through its properties and attributes.
 * - The content is mounted when the modal starts to present (`ionMount`, which ion-modal fires before it
 *   waits two frames for the content) and unmounted once it has been dismissed, inside an
 *   `ion-delegate-host ion-page` wrapper: ion-modal then keeps the wrapper instead of making its own
 *   around nodes React owns, and a header/content inside lays out as a page.
 * - The element is rendered into ion-app through a portal. On presenting, ion-modal moves itself to the
 *   end of ion-app; as React already keeps it there, React still finds it where it put it when it removes
 *   it. React events inside still reach the dialog's own handlers through the portal.
 * Left out, because none of our dialogs needs it: `keepContentsMounted`, nesting by DOM position (a
 * picker opened inside a dialog is a second modal beside it, and the top one takes Escape and back),
 * dismissing when the page that declared it is removed (the page unmounts it, which takes it away), and
 * surviving a Suspense boundary hiding and showing it again (no dialog sits under one).
 */
import React, { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import type { IonModalCustomEvent, OverlayEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import { IonModal as IonModalElement, defineCustomElement } from '@ionic/core/components/ion-modal.js';

type ModalEvent = IonModalCustomEvent<OverlayEventDetail>;

type ModalEvents = {
  onIonMount: EventName<IonModalCustomEvent<void>>;
  onIonModalWillPresent: EventName<IonModalCustomEvent<void>>;
  onIonModalDidPresent: EventName<IonModalCustomEvent<void>>;
  onIonModalWillDismiss: EventName<ModalEvent>;
  onIonModalDidDismiss: EventName<ModalEvent>;
};

/** The element's properties; its methods are no props. */
type ModalProperties = Omit<
  Components.IonModal,
  'dismiss' | 'getCurrentBreakpoint' | 'onDidDismiss' | 'onWillDismiss' | 'present' | 'setCurrentBreakpoint'
>;

const ModalElement = /*@__PURE__*/ createComponent<IonModalElement, ModalEvents, ModalProperties>({
  tagName: 'ion-modal',
  elementClass: IonModalElement,
  react: React,
  events: {
    onIonMount: 'ionMount',
    onIonModalWillPresent: 'ionModalWillPresent',
    onIonModalDidPresent: 'ionModalDidPresent',
    onIonModalWillDismiss: 'ionModalWillDismiss',
    onIonModalDidDismiss: 'ionModalDidDismiss',
  } as ModalEvents,
  defineCustomElement,
});

type ElementProps = React.ComponentProps<typeof ModalElement>;

export type IonModalProps = Omit<ElementProps, keyof ModalEvents | 'children' | 'ref'> & {
  onWillPresent?(event: IonModalCustomEvent<void>): void;
  onDidPresent?(event: IonModalCustomEvent<void>): void;
  onWillDismiss?(event: ModalEvent): void;
  onDidDismiss?(event: ModalEvent): void;
  children?: ReactNode;
};

/** Only the modal's own events: ion-modal's events bubble, and another overlay may sit inside it. */
const own =
  <E extends Event>(handler: ((event: E) => void) | undefined) =>
  (event: E) => {
    if (event.target === event.currentTarget) handler?.(event);
  };

export function IonModal({
  children,
  onWillPresent,
  onDidPresent,
  onWillDismiss,
  onDidDismiss,
  ...props
}: IonModalProps) {
  const [mounted, setMounted] = useState(false);
  const [target] = useState(() => document.querySelector('ion-app') ?? document.body);
  return createPortal(
    <ModalElement
      {...props}
      onIonMount={own(() => setMounted(true))}
      onIonModalWillPresent={own(onWillPresent)}
      onIonModalDidPresent={own(onDidPresent)}
      onIonModalWillDismiss={own(onWillDismiss)}
      onIonModalDidDismiss={own((event: ModalEvent) => {
        setMounted(false);
        onDidDismiss?.(event);
      })}
    >
      {mounted ? <div className="ion-delegate-host ion-page">{children}</div> : null}
    </ModalElement>,
    target,
  );
}
