// Name pools of the demo data. Clubs carry their colours for the generated crests.
import type { Sport } from './types';

/**
 * World builds a club's key from the sport and the slug of its name, so two seeds with the same
 * name in one sport become a single club, carrying the crest of whichever is drawn first.
 */
export interface ClubSeed {
  readonly name: string;
  /**
   * Serves as the crest label and, in lower case, as part of the public match code. It needn't be
   * unique: MIL stands for a football club and a basketball club, which their keys keep apart.
   */
  readonly short: string;
  /**
   * Two 0xRRGGBB values, handed unchanged to the asset store when the crest is defined.
   */
  readonly colors: readonly [number, number];
}

export interface CompetitionSeed {
  /**
   * Must be unique in COMPETITIONS: World caches competitions under it and names the badge asset
   * after it, so a repeated key would return the first competition for both.
   */
  readonly key: string;
  readonly name: string;
  readonly short: string;
  readonly sport: Sport;
  readonly colors: readonly [number, number];
  /**
   * Needs at least two entries, since the away side is drawn from this list with the home side
   * taken out.
   */
  readonly clubs: readonly ClubSeed[];
  /** Vietnamese or international player names. */
  readonly local: boolean;
}

/**
 * Accented names are fine here. The keys come from slugify, which turns 'Hà Nội FC' into
 * 'ha-noi-fc'.
 */
const VLEAGUE: readonly ClubSeed[] = [
  { name: 'Hà Nội FC', short: 'HNF', colors: [0x5b2a86, 0xffffff] },
  { name: 'Công An Hà Nội', short: 'CAH', colors: [0xc8102e, 0xf2c300] },
  { name: 'Thép Xanh Nam Định', short: 'TND', colors: [0x0a7d3b, 0xffffff] },
  { name: 'Hoàng Anh Gia Lai', short: 'HAG', colors: [0xf2b705, 0x1f1f1f] },
  { name: 'Becamex Bình Dương', short: 'BBD', colors: [0x1457a8, 0xffffff] },
  { name: 'Thể Công Viettel', short: 'TCV', colors: [0xb5121b, 0xd4a017] },
  { name: 'SHB Đà Nẵng', short: 'SDN', colors: [0xf26722, 0x1d3b70] },
  { name: 'Đông Á Thanh Hóa', short: 'DTH', colors: [0x6a1b9a, 0xffd21c] },
];

/**
 * Order matters: the cup below takes the first three entries, so moving a club into or out of
 * those places changes the cup's field too.
 */
const ENGLAND: readonly ClubSeed[] = [
  { name: 'Arsenal', short: 'ARS', colors: [0xdb0007, 0xffffff] },
  { name: 'Chelsea', short: 'CHE', colors: [0x034694, 0xffffff] },
  { name: 'Liverpool', short: 'LIV', colors: [0xc8102e, 0x00b2a9] },
  { name: 'Manchester City', short: 'MCI', colors: [0x6cabdd, 0x1c2c5b] },
  { name: 'Manchester United', short: 'MUN', colors: [0xda291c, 0xfbe122] },
  { name: 'Tottenham Hotspur', short: 'TOT', colors: [0x132257, 0xffffff] },
];

/**
 * The first two entries also play in the cup.
 */
const SPAIN: readonly ClubSeed[] = [
  { name: 'Real Madrid', short: 'RMA', colors: [0xfebe10, 0x00529f] },
  { name: 'Barcelona', short: 'BAR', colors: [0xa50044, 0x004d98] },
  { name: 'Atlético Madrid', short: 'ATM', colors: [0xcb3524, 0x272e61] },
  { name: 'Sevilla', short: 'SEV', colors: [0xd4001f, 0xffffff] },
];

/**
 * The first three entries also play in the cup, which leaves the fourth in its league alone.
 */
const ITALY: readonly ClubSeed[] = [
  { name: 'Inter', short: 'INT', colors: [0x0068a8, 0x1d1d1b] },
  { name: 'AC Milan', short: 'MIL', colors: [0xfb090b, 0x1d1d1b] },
  { name: 'Juventus', short: 'JUV', colors: [0x1d1d1b, 0xffffff] },
  { name: 'Napoli', short: 'NAP', colors: [0x12a0d7, 0xffffff] },
];

/**
 * A fixture's sport is chosen first and its competition is then drawn from the entries of that
 * sport, five for football and two each for basketball and volleyball. A sport without an entry
 * would leave nothing to draw from. The cup reuses the seed objects of three leagues, 3 + 2 + 3 =
 * 8 clubs, so a club has the same key and crest in its league and in the cup.
 */
export const COMPETITIONS: readonly CompetitionSeed[] = [
  {
    key: 'vleague-1',
    name: 'V.League 1',
    short: 'VL1',
    sport: 'football',
    colors: [0xc8102e, 0xffd21c],
    clubs: VLEAGUE,
    local: true,
  },
  {
    key: 'ngoai-hang-anh',
    name: 'Ngoại hạng Anh',
    short: 'EPL',
    sport: 'football',
    colors: [0x3d195b, 0x00ff85],
    clubs: ENGLAND,
    local: false,
  },
  {
    key: 'la-liga',
    name: 'La Liga',
    short: 'LIGA',
    sport: 'football',
    colors: [0xee8707, 0x1d1d1b],
    clubs: SPAIN,
    local: false,
  },
  {
    key: 'serie-a',
    name: 'Serie A',
    short: 'SA',
    sport: 'football',
    colors: [0x008fd7, 0x0b2341],
    clubs: ITALY,
    local: false,
  },
  {
    key: 'cup-c1',
    name: 'Cúp C1 châu Âu',
    short: 'UCL',
    sport: 'football',
    colors: [0x0e1e5b, 0xc0c0c0],
    clubs: [...ENGLAND.slice(0, 3), ...SPAIN.slice(0, 2), ...ITALY.slice(0, 3)],
    local: false,
  },
  {
    key: 'nba',
    name: 'NBA',
    short: 'NBA',
    sport: 'basketball',
    colors: [0x1d428a, 0xc8102e],
    clubs: [
      { name: 'Los Angeles Lakers', short: 'LAL', colors: [0x552583, 0xfdb927] },
      { name: 'Boston Celtics', short: 'BOS', colors: [0x007a33, 0xffffff] },
      { name: 'Golden State Warriors', short: 'GSW', colors: [0x1d428a, 0xffc72c] },
      { name: 'Milwaukee Bucks', short: 'MIL', colors: [0x00471b, 0xeee1c6] },
      { name: 'Miami Heat', short: 'MIA', colors: [0x98002e, 0xf9a01b] },
      { name: 'Denver Nuggets', short: 'DEN', colors: [0x0e2240, 0xfec524] },
    ],
    local: false,
  },
  {
    key: 'vba',
    name: 'VBA',
    short: 'VBA',
    sport: 'basketball',
    colors: [0xf26722, 0x151d2d],
    clubs: [
      { name: 'Saigon Heat', short: 'SGH', colors: [0xd71920, 0x1f1f1f] },
      { name: 'Hanoi Buffaloes', short: 'HNB', colors: [0x7a0019, 0xf2c300] },
      { name: 'Danang Dragons', short: 'DND', colors: [0x0054a6, 0xf26722] },
      { name: 'Cantho Catfish', short: 'CTC', colors: [0x00a651, 0xffffff] },
      { name: 'Nha Trang Dolphins', short: 'NTD', colors: [0x00aeef, 0x1d3b70] },
      { name: 'Thang Long Warriors', short: 'TLW', colors: [0x8b0000, 0xd4a017] },
    ],
    local: true,
  },
  {
    key: 'bong-chuyen-vdqg',
    name: 'Bóng chuyền VĐQG',
    short: 'VDQG',
    sport: 'volleyball',
    colors: [0x0a7d3b, 0xffd21c],
    clubs: [
      { name: 'Biên Phòng', short: 'BPH', colors: [0x0a7d3b, 0xffffff] },
      { name: 'Sanest Khánh Hòa', short: 'SKH', colors: [0x00529f, 0xffd21c] },
      { name: 'Thể Công Tân Cảng', short: 'TCT', colors: [0xb5121b, 0xffffff] },
      { name: 'Hà Tĩnh', short: 'HTI', colors: [0x1457a8, 0xf26722] },
      { name: 'LPBank Ninh Bình', short: 'LNB', colors: [0x5b2a86, 0xffd21c] },
      { name: 'Bình Điền Long An', short: 'BLA', colors: [0xf2b705, 0x0a7d3b] },
    ],
    local: true,
  },
  {
    key: 'vnl',
    name: 'VNL',
    short: 'VNL',
    sport: 'volleyball',
    colors: [0xe4002b, 0x151d2d],
    clubs: [
      { name: 'Việt Nam', short: 'VIE', colors: [0xda251d, 0xffff00] },
      { name: 'Thái Lan', short: 'THA', colors: [0x2d2a4a, 0xa51931] },
      { name: 'Nhật Bản', short: 'JPN', colors: [0xffffff, 0xbc002d] },
      { name: 'Hàn Quốc', short: 'KOR', colors: [0x003478, 0xc60c30] },
      { name: 'Trung Quốc', short: 'CHN', colors: [0xde2910, 0xffde00] },
      { name: 'Philippines', short: 'PHI', colors: [0x0038a8, 0xce1126] },
    ],
    local: false,
  },
];

/**
 * A fixture can have up to three streams, each with a different commentator, so at least three
 * names are needed. Their slugs must differ as well, because ids and avatar assets are made from
 * them.
 */
export const COMMENTATORS: readonly string[] = [
  'Minh Khang',
  'Hoàng Long',
  'Thu Trang',
  'Bảo Anh',
  'Đức Thịnh',
  'Tuấn Kiệt',
  'Gia Huy',
  'Ngọc Hân',
  'Quốc Bảo',
  'Hải Đăng',
  'Thanh Tùng',
  'Mai Phương',
];

/**
 * Local names join one entry from each of the three VN lists: 10 × 9 × 14 = 1260 combinations. A
 * team sheet redraws until a name is new to it, so the product must stay above the largest squad,
 * 16 in football.
 */
export const VN_FAMILY = [
  'Nguyễn',
  'Trần',
  'Lê',
  'Phạm',
  'Hoàng',
  'Phan',
  'Vũ',
  'Đặng',
  'Bùi',
  'Đỗ',
];
export const VN_MIDDLE = ['Văn', 'Đức', 'Quang', 'Minh', 'Hoàng', 'Thành', 'Tiến', 'Công', 'Xuân'];
export const VN_GIVEN = [
  'Hải',
  'Dũng',
  'Phượng',
  'Toàn',
  'Linh',
  'Hậu',
  'Lâm',
  'Quyết',
  'Thắng',
  'Tuấn',
  'Hùng',
  'Long',
  'Khải',
  'Vinh',
];
/**
 * Joined with INT_LAST for competitions that aren't local: 14 × 14 = 196 combinations, under the
 * same rule that a squad must not use them up.
 */
export const INT_FIRST = [
  'Alex',
  'Marco',
  'Luca',
  'Diego',
  'Kai',
  'Noah',
  'Leo',
  'Bruno',
  'Rafael',
  'Pedro',
  'James',
  'Ethan',
  'Mateo',
  'Jonas',
];
export const INT_LAST = [
  'Silva',
  'Rossi',
  'García',
  'Müller',
  'Smith',
  'Costa',
  'Moreau',
  'Jensen',
  'Novak',
  'Santos',
  'Fischer',
  'Romero',
  'Walker',
  'Bennett',
];

/**
 * Starters and bench are numbered in this order from one shuffled run of 1 to 40, so together they
 * may not exceed 40; football has 11 + 5 = 16. The captain is drawn from index 1 upwards, which
 * keeps the armband from the first starter, the 'G' in football, and requires at least two
 * starters.
 */
export const POSITIONS: Readonly<
  Record<Sport, { readonly starters: readonly string[]; readonly bench: readonly string[] }>
> = {
  football: {
    starters: ['G', 'D', 'D', 'D', 'D', 'M', 'M', 'M', 'F', 'F', 'F'],
    bench: ['G', 'D', 'M', 'M', 'F'],
  },
  basketball: { starters: ['PG', 'SG', 'SF', 'PF', 'C'], bench: ['PG', 'SG', 'SF', 'PF', 'C'] },
  volleyball: { starters: ['S', 'OH', 'OH', 'MB', 'MB', 'OP'], bench: ['L', 'OH', 'MB', 'S'] },
};

/**
 * Drawn for football sheets; the other sports get null. The figures of each entry add up to ten,
 * as in 4 + 2 + 3 + 1, which with the goalkeeper makes eleven.
 */
export const FORMATIONS = ['4-3-3', '4-2-3-1', '4-4-2', '3-5-2', '3-4-3'];
