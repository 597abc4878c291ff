export { addDays, dayOnly, sameDay } from './calendar_day';
export { errorText } from './error_text';
export { equalityKeys, fieldsEqual, listEquals, valueEquals, type Equatable } from './equality';
export { presentChanges, recordOf } from './record';
export { reasonPhrase, standardReasonPhrase } from './http_status';
export {
  dateKey,
  formatIsoDateTime,
  localDateKey,
  parseIsoDateTime,
  vietnamCalendarDay,
  vietnamDateKey,
  ZONE_SUFFIX,
} from './iso_date';
export {
  asObject,
  firstPresent,
  isObject,
  member,
  objectElements,
  parseIntText,
  parseNumberText,
  plainString,
  readInt,
  readNumber,
  strictString,
  textOf,
  type JsonObject,
} from './readers';
export { decodeUriComponent, encodeUriComponent, formEncode, withQuery } from './uri';
