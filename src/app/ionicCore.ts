// The few Ionic components that the first screens (the spinner and the login
// screen) are made of, wrapped straight from Ionic's own elements with the
// same Stencil wrapper Ionic React uses. Importing them from @ionic/react
// would pull that package's one big module, with every component any later
// screen uses, into the start-up bundle; later screens import @ionic/react as usual.
//
// The root is the plain ion-app element, not @ionic/react's IonApp, so the
// hook overlays that render React content into a controller overlay
// (useIonModal, useIonPopover) have no host here: use the inline IonModal and
// IonPopover components instead. useIonAlert, useIonActionSheet, useIonToast
// and the controllers need no host and work as usual.
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as IonicReact from '@ionic/react';
import React from 'react';
import { initialize } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonButton as IonButtonElement, defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { IonContent as IonContentElement, defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { IonInput as IonInputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonSpinner as IonSpinnerElement, defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { IonIcon as IonIconElement, defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import type { IonicConfig } from '@ionic/core/components';

/** Ionic's global set-up, as setupIonicReact does it. */
export function setupIonic(config: IonicConfig): void {
  // The custom-elements build has no hydration step to wait for.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export const IonApp = createComponent({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  react: React,
  defineCustomElement: defineApp,
}) as unknown as typeof IonicReact.IonApp;

export const IonButton = createComponent({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  defineCustomElement: defineButton,
}) as unknown as typeof IonicReact.IonButton;

export const IonContent = createComponent({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  react: React,
  defineCustomElement: defineContent,
}) as unknown as typeof IonicReact.IonContent;

export const IonInput = createComponent({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput' } as never,
  defineCustomElement: defineInput,
}) as unknown as typeof IonicReact.IonInput;

export const IonSpinner = createComponent({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  react: React,
  defineCustomElement: defineSpinner,
}) as unknown as typeof IonicReact.IonSpinner;

export const IonIcon = createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  defineCustomElement: defineIcon,
}) as unknown as typeof IonicReact.IonIcon;

/** A page: what IonPage renders outside a router. */
export function IonPage({ className, children }: { className?: string; children?: React.ReactNode }) {
  return React.createElement('div', { className: className ? `ion-page ${className}` : 'ion-page' }, children);
}
