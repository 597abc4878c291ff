export { dayLabel, formatDayMonth, stripDayCount, stripDays } from './bloc/schedule_days';
export { ScheduleCubit, ScheduleState, type ScheduleStatus } from './bloc/schedule_cubit';
export {
  DayStrip,
  darkDayStripColors,
  type DayStripColors,
  type DayStripProps,
} from './view/day_strip';
export {
  emptyScheduleText,
  pushScheduleLiveRoom,
  scheduleLiveRoomArgs,
  scheduleLoadFailedText,
  SchedulePage,
  type ScheduleLiveRoomArgs,
} from './view/schedule_page';
