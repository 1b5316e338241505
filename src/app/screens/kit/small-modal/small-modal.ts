import { inject, Injectable, Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

/**
 * The small centred modals of the screens (confirmations, a prize, the guidelines): named for
 * screen readers by the translation of `labelKey`. The answer is created, not yet shown.
 */
@Injectable({ providedIn: 'root' })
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
