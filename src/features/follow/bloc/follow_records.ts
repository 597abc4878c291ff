// What following keeps on the device: the followed matches (enough of each to
// plan its reminders and name it in a notification without the service) and
// the favourite teams. Stored texts are read leniently: an entry that does not
// read is dropped, never a failure.
import {
  equalityKeys,
  fieldsEqual,
  formatIsoDateTime,
  isObject,
  parseIsoDateTime,
  strictString,
} from '../../../core/values';
import {
  type MatchItem,
  type MatchStatus,
  matchStatuses,
  type SportType,
  sportTypes,
} from '../../../data/models';

function isStatus(value: unknown): value is MatchStatus {
  return typeof value === 'string' && (matchStatuses as readonly string[]).includes(value);
}

function isSport(value: unknown): value is SportType {
  return typeof value === 'string' && (sportTypes as readonly string[]).includes(value);
}

function readInstant(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

// ---------------------------------------------------------------------------

export interface FavouriteTeamProps {
  readonly name: string;
  readonly sport: SportType;
  /** The logo as the match records give it, for the profile list; null when none. */
  readonly logo: string | null;
}

const favouriteTeamEquality = equalityKeys<FavouriteTeamProps>()(['name', 'sport', 'logo'], []);

/**
 * A team's identity across the service's records: the records carry no team
 * id, so the same name (ignoring case and spacing) in the same sport is the
 * same team.
 */
export function teamKey(name: string, sport: SportType): string {
  return `${sport}:${name.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase()}`;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface FavouriteTeam extends FavouriteTeamProps {}

/** A team the user marked as theirs. */
export class FavouriteTeam {
  constructor(props: FavouriteTeamProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  get key(): string {
    return teamKey(this.name, this.sport);
  }

  /** The two teams of a match, home first. */
  static ofMatch(match: MatchItem): readonly [FavouriteTeam, FavouriteTeam] {
    return [
      new FavouriteTeam({ name: match.homeTeam, sport: match.sport, logo: match.homeLogo }),
      new FavouriteTeam({ name: match.awayTeam, sport: match.sport, logo: match.awayLogo }),
    ];
  }

  static fromJson(json: unknown): FavouriteTeam | null {
    if (!isObject(json)) return null;
    const name = strictString(json.name);
    if (name === null || !isSport(json.sport)) return null;
    return new FavouriteTeam({
      name,
      sport: json.sport,
      logo: typeof json.logo === 'string' && json.logo !== '' ? json.logo : null,
    });
  }

  toJson(): Record<string, string | null> {
    return { name: this.name, sport: this.sport, logo: this.logo };
  }

  equals(other: unknown): boolean {
    return other instanceof FavouriteTeam && fieldsEqual(this, other, favouriteTeamEquality);
  }
}

// ---------------------------------------------------------------------------

export interface FollowedMatchProps {
  readonly matchId: string;
  readonly homeTeam: string;
  readonly awayTeam: string;
  readonly sport: SportType;
  readonly competition: string;
  readonly kickoff: Date;
  /** As last seen in a record. */
  readonly status: MatchStatus;
  /** When the app first saw it finished; null until then. */
  readonly finishedAt: Date | null;
  /** Followed because a favourite team plays in it, not by the user's own tap. */
  readonly automatic: boolean;
}

const followedMatchEquality = equalityKeys<FollowedMatchProps>()(
  [
    'matchId',
    'kickoff',
    'status',
    'finishedAt',
    'automatic',
    'homeTeam',
    'awayTeam',
    'sport',
    'competition',
  ],
  [],
);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields declared once, merged with the class
export interface FollowedMatch extends FollowedMatchProps {}

/** One followed match as stored on the device. */
export class FollowedMatch {
  constructor(props: FollowedMatchProps) {
    Object.assign(this, props);
    Object.freeze(this);
  }

  static of(match: MatchItem, automatic: boolean, now: Date): FollowedMatch {
    return new FollowedMatch({
      matchId: match.id,
      homeTeam: match.homeTeam,
      awayTeam: match.awayTeam,
      sport: match.sport,
      competition: match.competition,
      kickoff: match.kickoff,
      status: match.status,
      finishedAt: match.status === 'finished' ? now : null,
      automatic,
    });
  }

  /** Null when a field the entry cannot do without is missing or of another type. */
  static fromJson(json: unknown): FollowedMatch | null {
    if (!isObject(json)) return null;
    const matchId = strictString(json.id);
    const homeTeam = strictString(json.home);
    const awayTeam = strictString(json.away);
    const kickoff = readInstant(json.kickoff);
    if (matchId === null || homeTeam === null || awayTeam === null || kickoff === null) {
      return null;
    }
    return new FollowedMatch({
      matchId,
      homeTeam,
      awayTeam,
      sport: isSport(json.sport) ? json.sport : 'football',
      competition: typeof json.competition === 'string' ? json.competition : '',
      kickoff,
      status: isStatus(json.status) ? json.status : 'upcoming',
      finishedAt: readInstant(json.finishedAt),
      automatic: json.automatic === true,
    });
  }

  toJson(): Record<string, string | boolean | null> {
    return {
      id: this.matchId,
      home: this.homeTeam,
      away: this.awayTeam,
      sport: this.sport,
      competition: this.competition,
      kickoff: formatIsoDateTime(this.kickoff),
      status: this.status,
      finishedAt: this.finishedAt === null ? null : formatIsoDateTime(this.finishedAt),
      automatic: this.automatic,
    };
  }

  copyWith(changes: Partial<FollowedMatchProps>): FollowedMatch {
    return new FollowedMatch({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof FollowedMatch && fieldsEqual(this, other, followedMatchEquality);
  }
}
