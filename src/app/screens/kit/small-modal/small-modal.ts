import { inject, Type } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';

/**
 * The small centred modals of the screens (confirmations, a prize, the guidelines), named for
 * screen readers by the translation of `labelKey`; `create` answers the modal, not yet shown.
 * Made as a field of a screen (`new SmallModal()`): the screen's route provides the
 * `ModalController`, which the app's root does not.
 */
export class SmallModal {
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);

  create(
    component: Type<unknown>,
    labelKey: string,
    componentProps?: ModalOptions['componentProps'],
  ): Promise<HTMLIonModalElement> {
    return this.modalController.create({
      component,
      cssClass: 'small-modal',
      htmlAttributes: { 'aria-label': this.translate.instant(labelKey) as string },
      ...(componentProps === undefined ? {} : { componentProps }),
    });
  }
}
