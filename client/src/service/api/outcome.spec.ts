/*
 * Checks that an answer's `kind` and the looser `isAccepted` rule are settled separately, and
 * where the two part: `{ status: 0 }` is refused by kind yet accepted.
 */
import { RequestFailure } from '../transport';
import { ApiResponse } from '../api-response';
import { decode, failedOutcome, isAccepted, outcomeOf } from './outcome';

describe('isAccepted', () => {
  it.each<[ApiResponse, string, boolean]>([
    [{ success: true, status: 0 }, 'success', true],
    [{ success: false, status: 1 }, 'refused', false],
    [{ success: false, status: -2 }, 'noLogin', false],
    // No verdict at all: refused by kind, accepted by the looser rule.
    [{ status: 0 }, 'refused', true],
    [{ status: -2 }, 'noLogin', false],
  ])('%j is %s, accepted: %s', (answer, kind, accepted) => {
    const outcome = outcomeOf(answer, decode.ignore);
    expect([outcome.kind, isAccepted(outcome)]).toEqual([kind, accepted]);
  });

  // A failed outcome has no `accepted` field, so `isAccepted` must test the kind first.
  it('a call without an answer is not accepted', () => {
    expect(isAccepted(failedOutcome(new RequestFailure('offline')))).toBe(false);
  });
});
