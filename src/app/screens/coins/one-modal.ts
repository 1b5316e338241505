import { Busy } from '../kit/busy/busy';

/**
 * Opens a modal at most once at a time: a double tap on what opens it must not stack two. The
 * work creates the modal; the busy state lasts until the modal has closed.
 */
export function openOnce(
  open: Busy,
  create: () => Promise<HTMLIonModalElement>,
): Promise<void | undefined> {
  return open.run(async () => {
    const modal = await create();
    await modal.present();
    await modal.onDidDismiss();
  });
}
