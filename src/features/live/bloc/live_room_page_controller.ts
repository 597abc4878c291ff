// The live room page's own choices: the tab shown, the commentator stream
// chosen, listening only, the selector sheet that is open and the height the
// wide layout's side column leaves for the chat. It also ties the page's
// parts together: the "Chống lộ tỉ số" setting and the picture's clock go to
// the room's score, the data saver to the player, and "Home" leaves the room
// once the screen is back in portrait. The page renders what this holds.
import { StateHolder } from '../../../core/state/state_holder';
import type { MatchItem } from '../../../data/models';

import type { RoomScreenState } from './room_screen_controller';

export type RoomSection = 'home' | 'chat' | 'simulation' | 'stats';

export const roomSections: readonly RoomSection[] = Object.freeze([
  'home',
  'chat',
  'simulation',
  'stats',
]);

export type RoomSheet = 'commentators' | 'matches';

export interface LiveRoomPageState {
  /** The tab whose content shows; "Home" is never selected (it leaves the room). */
  readonly section: RoomSection;
  /** The key of the chosen commentator stream. */
  readonly selectedStreamKey: string | null;
  /** "Chỉ nghe BLV": only the commentator's voice plays. */
  readonly audioOnly: boolean;
  readonly sheet: RoomSheet | null;
  /** What the wide layout's side column leaves for the chat, once laid out. */
  readonly sideBodyHeight: number | null;
}

/** Which commentator stream the viewer chose for which match (the app's `LiveSourceSelection`). */
export interface StreamChoices {
  forMatch(matchId: string | null): string | null;
  select(matchId: string | null, streamKey: string): void;
}

/** What the page asks of the room's state holder (`LiveRoomCubit` fits). */
export interface RoomScorePort {
  loadMatch(match: MatchItem): Promise<void>;
  setSpoilerGuard(enabled: boolean): void;
  setPictureClock(clock: number | null): void;
}

/** What the page reads and asks of the screen modes (`RoomScreenController` fits). */
export interface RoomScreenPort {
  readonly state: RoomScreenState;
  subscribe(listener: (state: RoomScreenState) => void): () => void;
  leave(): Promise<void>;
}

/** The stored "Chống lộ tỉ số" choice (`SpoilerGuardSetting` fits). */
export interface SpoilerGuardPort {
  readonly state: boolean;
  subscribe(listener: (enabled: boolean) => void): () => void;
  setEnabled(enabled: boolean): Promise<void>;
}

export interface LiveRoomPageParts {
  readonly room: RoomScorePort;
  readonly screen: RoomScreenPort;
  readonly spoilerGuard: SpoilerGuardPort;
  readonly choices: StreamChoices;
  /** The data saver's cap on the picture's height; none means full HD. */
  readonly dataSaver?: { maxVariantHeight(): number } | null;
  /** Shows the home tab and closes the room. */
  readonly leaveToHome: () => void;
}

/** What the room is opened with that decides its first choices. */
export interface LiveRoomOpening {
  readonly matchId: string | null;
  /** The commentator stream the opener asks for; else the one chosen before for the match. */
  readonly streamKey?: string | null;
}

const FULL_HD = 1080;

function present(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export class LiveRoomPageController extends StateHolder<LiveRoomPageState> {
  private readonly _unsubscribe: (() => void)[];
  private _left = false;

  constructor(
    opening: LiveRoomOpening,
    private readonly _parts: LiveRoomPageParts,
  ) {
    super({
      section: 'chat',
      selectedStreamKey: present(opening.streamKey) ?? _parts.choices.forMatch(opening.matchId),
      audioOnly: false,
      sheet: null,
      sideBodyHeight: null,
    });
    const { room, screen, spoilerGuard } = _parts;
    room.setSpoilerGuard(spoilerGuard.state);
    this._unsubscribe = [
      spoilerGuard.subscribe((enabled) => {
        if (!this.isClosed) room.setSpoilerGuard(enabled);
      }),
      screen.subscribe((state) => this._followScreen(state)),
    ];
    this._followScreen(screen.state);
  }

  /** A tab of the tab bar: "Home" leaves the room in portrait, the others show their content. */
  selectTab(section: RoomSection): void {
    if (this.isClosed) return;
    if (section === 'home') void this._parts.screen.leave();
    else this.emit({ ...this.state, section });
  }

  openSheet(sheet: RoomSheet): void {
    if (!this.isClosed) this.emit({ ...this.state, sheet });
  }

  closeSheet(): void {
    if (!this.isClosed) this.emit({ ...this.state, sheet: null });
  }

  /** A commentator from the sheet: remembered for the match, and the player and chat follow it. */
  chooseStream(matchId: string | null, streamKey: string): void {
    if (this.isClosed) return;
    this._parts.choices.select(matchId, streamKey);
    this.emit({ ...this.state, sheet: null, selectedStreamKey: streamKey });
  }

  /**
   * A match from the sheet: another one opens in the room on the chat tab,
   * with the commentator chosen for it before; the shown one changes nothing.
   */
  chooseMatch(shown: MatchItem | null, chosen: MatchItem): void {
    if (this.isClosed) return;
    if (chosen.id === shown?.id) {
      this.closeSheet();
      return;
    }
    this.emit({
      ...this.state,
      sheet: null,
      section: 'chat',
      selectedStreamKey: this._parts.choices.forMatch(chosen.id),
    });
    void this._parts.room.loadMatch(chosen);
  }

  toggleAudioOnly(): void {
    if (!this.isClosed) this.emit({ ...this.state, audioOnly: !this.state.audioOnly });
  }

  setSpoilerGuard(enabled: boolean): void {
    if (!this.isClosed) void this._parts.spoilerGuard.setEnabled(enabled);
  }

  /** The wide layout's side column was laid out with this much room under its tabs. */
  sideBodyLaidOut(height: number): void {
    if (!this.isClosed) this.emit({ ...this.state, sideBodyHeight: height });
  }

  /** The clock of the picture on screen (null without one): the score may wait for it. */
  readonly pictureClock = (clock: number | null): void => {
    if (!this.isClosed) this._parts.room.setPictureClock(clock);
  };

  /** The tallest picture the player may fetch now; read at every load. */
  readonly maxVariantHeight = (): number => this._parts.dataSaver?.maxVariantHeight() ?? FULL_HD;

  override close(): void {
    if (this.isClosed) return;
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
    super.close();
  }

  /** "Home" waits for the portrait screen, so the landscape back rule no longer holds the page. */
  private _followScreen(state: RoomScreenState): void {
    if (this.isClosed || this._left || !state.leaving || state.landscape) return;
    this._left = true;
    this._parts.leaveToHome();
  }
}
