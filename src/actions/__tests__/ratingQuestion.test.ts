import type { Outcome } from '../outcome';
import { cancelRatingQuestion, stopRatingQuestions } from '../ratings';
import type { JsonValue } from '@/model/reply';
import { dontAskAgain, rateCancel } from '@/server/ratings';

jest.mock('@/server/ratings');

afterEach(() => jest.clearAllMocks());

describe.each([
  ['cancelRatingQuestion', cancelRatingQuestion, rateCancel, 'rating_canceled'],
  ['stopRatingQuestions', stopRatingQuestions, dontAskAgain, 'ratings_disabled'],
] as const)('%s', (_name, answer, serverAction, successWord) => {
  it.each<[JsonValue | undefined, Outcome]>([
    [successWord, 'done'],
    ['error', 'refused'],
    [undefined, 'unreachable'],
  ])('after %p is %p', async (reply, outcome) => {
    jest.mocked(serverAction).mockResolvedValue(reply);

    expect(await answer(41)).toBe(outcome);

    expect(serverAction).toHaveBeenCalledWith(41);
  });
});
