import {
  type Animation,
  type TransitionOptions,
  createAnimation,
  iosTransitionAnimation,
} from '@ionic/core/components';

/** Whether the phone's setting for less motion is on now. */
export const lessMotion = (): boolean => matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * How a pushed screen comes in and goes back: sliding, as on iOS; with the phone's setting for less
 * motion, a cross-fade in place. The setting is read at each change, so a change of it counts at once.
 */
export function pageTransition(baseEl: HTMLElement, opts: TransitionOptions): Animation {
  return lessMotion() ? crossFade(opts) : iosTransitionAnimation(baseEl, opts);
}

function crossFade(opts: TransitionOptions): Animation {
  const entering = createAnimation()
    .addElement(pageOf(opts.enteringEl))
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', 0.01, 1);
  const fade = createAnimation()
    .duration((opts.duration ?? 0) || 200)
    .easing('linear')
    .fill('both')
    .addAnimation(entering);
  if (opts.leavingEl) {
    fade.addAnimation(createAnimation().addElement(pageOf(opts.leavingEl)).fromTo('opacity', 1, 0.01));
  }
  return fade;
}

/** The screen's page element: the element itself, or the page it holds. */
function pageOf(el: HTMLElement): HTMLElement {
  return el.classList.contains('ion-page') ? el : (el.querySelector<HTMLElement>(':scope > .ion-page') ?? el);
}
