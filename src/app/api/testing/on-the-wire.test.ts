/*
 * Checks the wire set-up from inside a running test, where its hooks would normally run around the
 * test and out of reach. Each test collects those hooks, runs the before step, sends requests
 * through Angular's HTTP client and then runs the after step by hand. A failure of the after step
 * can thus be expected instead of failing the test.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { SETTINGS } from '../settings';
import { onTheWire, TEST_API } from './on-the-wire';

/**
 * Sets the wire up as a `describe` does, but hands back its before and after steps, so that a
 * test can run them itself and see what the step after a test does.
 */
function wireSteps() {
  const steps: Record<'before' | 'after', (() => void)[]> = { before: [], after: [] };
  // `onTheWire` registers its hooks while it is being called, so the stubs must be in place before
  // that call.
  vi.stubGlobal('beforeEach', (step: () => void) => steps.before.push(step));
  vi.stubGlobal('afterEach', (step: () => void) => steps.after.push(step));
  try {
    const wire = onTheWire();
    return {
      wire,
      before: () => steps.before.forEach((step) => step()),
      after: () => steps.after.forEach((step) => step()),
    };
  } finally {
    vi.unstubAllGlobals();
  }
}

describe('onTheWire', () => {
  it('passes a test whose requests were all answered', () => {
    const { wire, before, after } = wireSteps();
    before();
    TestBed.inject(HttpClient).get(`${TEST_API}/user/7`).subscribe();
    wire.http.expectOne(`${TEST_API}/user/7`).flush({});
    expect(after).not.toThrow();
  });

  it('fails a test that left a request open, naming it', () => {
    const { before, after } = wireSteps();
    before();
    TestBed.inject(HttpClient).get(`${TEST_API}/user/7`).subscribe();
    expect(after).toThrow(/open requests.*GET http:\/\/api\.test\/user\/7/s);
  });

  it("leaves the module open for the test's own providers, which win", async () => {
    const { wire, before, after } = wireSteps();
    before();
    // Must come before the first `TestBed.inject`, which creates the module and closes it to
    // further providers.
    TestBed.configureTestingModule({
      providers: [{ provide: SETTINGS, useValue: { apiBaseUrl: 'http://other.test' } }],
    });
    // `firstValueFrom` subscribes at once, so the request is already open for `expectOne`;
    // awaiting here would wait forever for the flush below.
    const answer = firstValueFrom(
      TestBed.inject(HttpClient).get(`${TestBed.inject(SETTINGS).apiBaseUrl}/x`),
    );
    wire.http.expectOne('http://other.test/x').flush({ ok: true });
    expect(await answer).toEqual({ ok: true });
    after();
  });
});
