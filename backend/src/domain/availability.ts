/** Free-time arithmetic of one barber's day, in minutes since midnight: the rule the app offers starts by. */
export {
  type DaySchedule,
  firstStartToday,
  hasFreeStart,
  type Interval,
  SLOT_STEP_MINUTES,
} from '../../../contract/booking/freeStarts';
