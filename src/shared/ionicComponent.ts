// The wrapping every ionic*.ts file uses for its Ionic components.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

/**
 * One Ionic element as a React component, with the events and element registration '@ionic/react' gives
 * it, typed as that package's component (`Wrapped`) so screens keep its props. The runtime types its
 * result from the element class instead, which Ionic's typings do not tie to those props: the one cast
 * that bridges them is here.
 */
export function ionicComponent<Wrapped>(
  tagName: string,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): Wrapped {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as Wrapped;
}
