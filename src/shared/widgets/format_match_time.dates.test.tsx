import { formatMatchTime } from './formatters';

// 12:30 UTC on 1 May 2025 as the devices of the two test zones show it.
const byZone: Record<string, string> = {
  'Asia/Ho_Chi_Minh': '19:30 01/05',
  'Asia/Saigon': '19:30 01/05',
  'America/Los_Angeles': '05:30 01/05',
  UTC: '12:30 01/05',
};
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const expected = byZone[zone];

(expected === undefined ? it.skip : it)(`shows a UTC instant in local time (${zone})`, () => {
  expect(formatMatchTime(new Date(Date.UTC(2025, 4, 1, 12, 30, 0)))).toBe(expected);
});
