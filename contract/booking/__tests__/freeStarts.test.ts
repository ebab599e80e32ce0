import { freeStarts, hasFreeStart } from '../freeStarts';
import { ROOM_FOR_THE_WHOLE_BOOKING } from '../freeStartsCases';

const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

describe('the free starts of a day', () => {
  it.each(ROOM_FOR_THE_WHOLE_BOOKING)(
    'are listed, and said to exist, alike: $name',
    ({ open, close, minutes: duration, busy, starts }) => {
      const day = {
        open: minutes(open),
        close: minutes(close),
        busy: busy.map(({ start, finish }) => ({ start: minutes(start), finish: minutes(finish) })),
      };
      expect(freeStarts(day, duration)).toEqual(starts.map(minutes));
      expect(hasFreeStart(day, duration)).toBe(starts.length > 0);
    },
  );
});
