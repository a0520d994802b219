/**
 * The pull-to-refresh control draws its spinner as a progress bar without a name; the
 * "Refreshing..." text beside it already says what happens, so the spinner is hidden from
 * assistive technology as soon as a pull begins.
 */
export function quietRefresherSpinners(event: Event): void {
  const refresher = event.target;
  if (refresher instanceof Element && refresher.tagName === 'ION-REFRESHER') {
    refresher.querySelectorAll('ion-refresher-content ion-spinner').forEach((spinner) => {
      spinner.setAttribute('aria-hidden', 'true');
    });
  }
}
