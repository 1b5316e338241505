/*
 * Drives a real router whose lazily loaded route fails to load, to check which failures reach the
 * error service and that a failed load can be tried again. The mocks `fetchCode` and `handleError`
 * stand at the two ends: the first supplies the load's outcome, the second shows what
 * `tellCodeFetchFailure` passed on.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  provideRouter,
  Router,
  Routes,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';

import { ErrorService } from '../notices/error.service';
import { tellCodeFetchFailure } from './code-fetch-failure';

@Component({ selector: 'app-screen-stub', template: '' })
class ScreenStub {}

describe('a screen whose code cannot be fetched', () => {
  const handleError = vi.fn<ErrorService['handleError']>(() => Promise.resolve());
  const fetchCode = vi.fn<() => Promise<Routes>>();

  beforeEach(() => {
    vi.resetAllMocks();
    // Set anew after the reset: `tellCodeFetchFailure` chains `catch` on the result, so it must be
    // a promise.
    handleError.mockResolvedValue();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'lottery', loadChildren: fetchCode },
            { path: 'other', component: ScreenStub },
          ],
          withRouterConfig({ resolveNavigationPromiseOnError: true }),
          withNavigationErrorHandler(tellCodeFetchFailure),
        ),
        { provide: ErrorService, useValue: { handleError } },
      ],
    });
  });

  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://app.test/chunk-L2.js'],
    ['Firefox', 'error loading dynamically imported module: http://app.test/chunk-L2.js'],
    ['Safari', 'Importing a module script failed.'],
  ])('is told as a failed request in %s, and the next tap fetches it again', async (_b, text) => {
    const router = TestBed.inject(Router);
    const failure = new TypeError(text);
    fetchCode.mockRejectedValueOnce(failure);
    fetchCode.mockResolvedValueOnce([{ path: '', component: ScreenStub }]);

    // A failed load resolves to false instead of rejecting because of
    // `resolveNavigationPromiseOnError`; without it this await would throw.
    expect(await router.navigateByUrl('/lottery')).toBe(false);
    expect(handleError).toHaveBeenCalledExactlyOnceWith(failure);

    expect(await router.navigateByUrl('/lottery')).toBe(true);
    expect(router.url).toBe('/lottery');
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });

  it('says nothing of other failed navigations', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/no-such-screen');
    // A plain `Error` fails the `TypeError` test in `isCodeFetchFailure`, and its text matches
    // neither pattern.
    fetchCode.mockRejectedValue(new Error('the screen module broke'));
    await router.navigateByUrl('/lottery');
    expect(handleError).not.toHaveBeenCalled();
  });
});
