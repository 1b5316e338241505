/*
 * Renders the prize modal with a faked file download and checks that picture data replaces the
 * placeholder, while an answer without data or a failed download keeps it. `downloadFile` is
 * shared and reset before each test, and it gets its answer before rendering because the page
 * downloads on init.
 */
import { of, throwError } from 'rxjs';

import { FileEntryHttp } from '../../../../api/clients/file-entry.http';
import { renderScreen } from '../../../kit/testing/render-screen';
import { REQUEST_FAILURES } from '../../../kit/testing/request-failures';
import { LotteryPrizePage } from './lottery-prize.page';

const PLACEHOLDER = 'assets/images/profile-picture-placeholder.png';
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

describe('LotteryPrizePage', () => {
  const downloadFile = vi.fn<FileEntryHttp['downloadFile']>();

  const render = () =>
    renderScreen(LotteryPrizePage, {
      providers: [{ provide: FileEntryHttp, useValue: { downloadFile } }],
      inputs: { prize: 'second', fileEntryId: 31 },
    });
  // Reads the attribute as written; the `src` property would give the resolved absolute address,
  // which never equals the relative placeholder path.
  const picture = (element: HTMLElement) =>
    element.querySelector('[data-test="prize-picture"]')?.getAttribute('src');

  beforeEach(() => {
    vi.resetAllMocks();
  });

  it.each([
    ['with picture data', { base64: PICTURE }, PICTURE],
    ['without picture data', { base64: '' }, PLACEHOLDER],
  ])('shows the prize %s', async (_case, file, shown) => {
    downloadFile.mockReturnValue(of(file));
    const screen = await render();

    expect(downloadFile).toHaveBeenCalledExactlyOnceWith(31);
    // The heading is checked by its translation key, built from the `second` passed as `prize`.
    expect(screen.text('h2')).toBe('lottery_page.html_second_prize');
    expect(picture(screen.element)).toBe(shown);
  });

  it.each(REQUEST_FAILURES)(
    'hands a picture answered with %s to the error notices and keeps the placeholder',
    async (_kind, failure) => {
      downloadFile.mockReturnValue(throwError(() => failure));
      const screen = await render();

      expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
      expect(picture(screen.element)).toBe(PLACEHOLDER);
    },
  );
});
