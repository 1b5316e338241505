import { inject, Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { Language } from '../../api/records/language.model';

/**
 * The language picker: an action sheet with one button per language (its own name) and
 * "general.cancel". What a choice does is the caller's: the side menu saves it for the worker,
 * the login screen only switches the texts on this device.
 */
@Injectable({ providedIn: 'root' })
export class LanguagePickerService {
  private readonly actionSheetController = inject(ActionSheetController);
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
    const actionSheet = await this.actionSheetController.create({ buttons });
    await actionSheet.present();
  }
}
