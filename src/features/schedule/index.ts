export {
  addDays,
  dayLabel,
  dayOnly,
  errorText,
  formatDayMonth,
  sameDay,
  stripDayCount,
  stripDays,
} from './bloc/schedule_days';
export { ScheduleCubit, ScheduleState, type ScheduleStatus } from './bloc/schedule_cubit';
