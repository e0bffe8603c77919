/*
 * Pins how outcomeOf sorts an envelope into a kind and which outcomes isAccepted lets through. The
 * tests call these functions directly on literal answers, so no backend is needed.
 */
import { RequestFailure } from '../transport';
import { ApiResponse } from '../api-response';
import { Decoder, decode, failedOutcome, isAccepted, outcomeOf } from './outcome';

describe('isAccepted', () => {
  it.each<[ApiResponse, string, boolean]>([
    [{ success: true, status: 0 }, 'success', true],
    [{ success: false, status: 1 }, 'refused', false],
    [{ success: false, status: -2 }, 'noLogin', false],
  ])('%j is %s, accepted: %s', (answer, kind, accepted) => {
    // decode.ignore has no `fits`, so the payload cannot affect the kind here; only success and
    // status decide.
    const outcome = outcomeOf(answer, decode.ignore);
    expect([outcome.kind, isAccepted(outcome)]).toEqual([kind, accepted]);
  });

  it('a call without an answer is not accepted', () => {
    expect(isAccepted(failedOutcome(new RequestFailure('offline')))).toBe(false);
  });

  // The first two rows fail because `success` is no boolean, the next two because a success must
  // have status 0, even with decode.ignore. The last three have a sound envelope but a payload
  // that the decoder's `fits` turns down.
  it.each<[string, ApiResponse, Decoder<unknown>]>([
    ['no verdict', { status: 0, data: [] }, decode.listOf()],
    ['no verdict with a login status', { status: -2 }, decode.listOf()],
    ['a success with a refusal status', { success: true, status: 1, data: {} }, decode.ignore],
    ['a success with a not-logged-in status', { success: true, status: -2, data: [] }, decode.listOf()],
    ['a list that is text', { success: true, status: 0, data: 'x' }, decode.listOf()],
    ['an object that is a list', { success: true, status: 0, data: [] }, decode.objectOf()],
    ['an object that is missing', { success: true, status: 0, data: null }, decode.objectOf()],
  ])('an answer the app cannot read is a failure: %s', (_case, answer, decoder) => {
    const outcome = outcomeOf(answer, decoder);
    expect([outcome.kind, isAccepted(outcome)]).toEqual(['failed', false]);
  });

  it('a refusal is read whatever its payload', () => {
    // `fits` is consulted only for a success, so the text 'x' does not make this answer
    // unreadable; listOf then decodes it to an empty list.
    const outcome = outcomeOf({ success: false, status: 1, data: 'x', errMsg: '不行' }, decode.listOf());
    expect(outcome).toMatchObject({ kind: 'refused', errMsg: '不行', data: [] });
  });
});
