import { inject, Injectable } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { Language } from '../../api/records/language.model';
import { ActionSheetPresenter } from '../notices/overlay-presenters';

/**
 * The language picker: an action sheet with one button per language (its own name) and
 * "general.cancel". What a choice does is the caller's: the side menu saves it for the worker,
 * the login screen only switches the texts on this device.
 */
@Injectable({ providedIn: 'root' })
export class LanguagePickerService {
  private readonly actionSheetPresenter = inject(ActionSheetPresenter);
  private readonly translate = inject(TranslateService);

  async present(
    languages: readonly Language[],
    chosen: (language: Language) => void,
  ): Promise<void> {
    const buttons: ActionSheetButton[] = languages.map((language) => ({
      text: language.nativeName,
      handler: () => {
        chosen(language);
      },
    }));
    buttons.push({ text: this.translate.instant('general.cancel') as string, role: 'cancel' });
    const actionSheet = await this.actionSheetPresenter.create({ buttons });
    await actionSheet.present();
  }
}
