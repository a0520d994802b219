import { Component } from '@angular/core';

// Placeholder: the header help button is built in its own change.
@Component({
  selector: 'modal-loader',
  template: ``,
})
export class ModalLoaderCtrl {
  readonly className = 'ModalLoaderCtrl -> ';
}
