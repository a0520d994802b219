import { type Animation, type ModalOptions, createAnimation } from '@ionic/core/components';
import { lessMotion } from './page-transition';

/**
 * How a modal window opens and closes: with the phone's setting for less motion, a fade in place;
 * else the framework's own slide. Read as each window is made; the About window is made afresh on each tap.
 */
export function modalTransition(): Pick<ModalOptions, 'enterAnimation' | 'leaveAnimation'> {
  return lessMotion() ? { enterAnimation: fadeIn, leaveAnimation: fadeOut } : {};
}

// The framework's own timings and curves for the modal, less its movement.
function fadeIn(modal: HTMLElement): Animation {
  const { backdrop, wrapper } = partsOf(modal);
  // A tap on the backdrop while it fades in does not close the window.
  backdrop.fromTo('opacity', 0.01, 'var(--backdrop-opacity)').beforeStyles({ 'pointer-events': 'none' });
  backdrop.afterClearStyles(['pointer-events']);
  wrapper.fromTo('opacity', 0.01, 1);
  return createAnimation()
    .addElement(modal)
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .duration(280)
    .addAnimation([backdrop, wrapper]);
}

function fadeOut(modal: HTMLElement): Animation {
  const { backdrop, wrapper } = partsOf(modal);
  backdrop.fromTo('opacity', 'var(--backdrop-opacity)', 0);
  wrapper.fromTo('opacity', 0.99, 0);
  return createAnimation().easing('cubic-bezier(0.47,0,0.745,0.715)').duration(200).addAnimation([backdrop, wrapper]);
}

function partsOf(modal: HTMLElement): { backdrop: Animation; wrapper: Animation } {
  const root = modal.shadowRoot ?? modal;
  return {
    backdrop: createAnimation().addElement(root.querySelector('ion-backdrop') ?? []),
    wrapper: createAnimation().addElement(root.querySelector('.modal-wrapper') ?? []),
  };
}
