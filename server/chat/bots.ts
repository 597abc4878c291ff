// Demo chatters in the rooms of live matches: plain lines, links, @handles,
// Zalo numbers, replies and now and then a "Cam kết 100%" promotion. A burst
// mode publishes at a fixed rate for load checks.
import type { Random } from '../util/random';

import type { Author, ChatService } from './service';

/**
 * Posts simulated chat messages through ChatService.publish, the same entry other callers use for
 * bot authors. A one-second timer runs step(), which keeps a due time per channel and calls post()
 * once that time has passed; post() then picks an author and a kind of message at random. burst()
 * runs beside this on its own timers, ignores the due times and works whether or not start() was
 * called. stop() ends both kinds of timer.
 */
const PERSONAS: readonly Author[] = [
  { user: 'Tuấn Anh', level: 3, isEmployee: false, isBot: true },
  { user: 'Minh Thư', level: 7, isEmployee: false, isBot: true },
  { user: 'Hoàng Nam', level: 1, isEmployee: false, isBot: true },
  { user: 'Quỳnh Như', level: 12, isEmployee: false, isBot: true },
  { user: 'Đức Mạnh', level: 5, isEmployee: false, isBot: true },
  { user: 'Bảo Ngọc', level: 15, isEmployee: false, isBot: true },
  { user: 'Văn Toàn', level: 9, isEmployee: false, isBot: true },
  { user: 'Admin Orvane', level: 15, isEmployee: true, isBot: true },
];

/**
 * ChatService.publish trims each text and throws when it is empty or longer than 500 characters,
 * so new entries in these pools must stay within that.
 */
const LINES: readonly string[] = [
  'Trận này căng quá anh em ơi!',
  'Vào rồi!!! Đẹp quá',
  'Hàng thủ mơ ngủ thế nhỉ',
  'BLV bình luận hay quá 👍',
  'Hiệp 2 chắc có bàn nữa',
  'Thủ môn xuất sắc thật',
  'Ai xem cùng không?',
  'Trọng tài thổi hơi ác',
  'Kèo này dễ ăn đấy',
  'Đội khách đang ép sân ghê',
  'Xem bảng xếp hạng ở https://orvane.example/bang-xep-hang nhé',
  'Lịch thi đấu tuần này: https://orvane.example/lich-thi-dau.',
  'Hỏi đáp thì nhắn @orvane_hotro nha',
  'Ai cần tư vấn liên hệ Zalo: 0901 234 567',
  'Zalo - +84 912 345 678 để nhận quà nhé',
  'Theo dõi kênh @orvane_tintuc để cập nhật tỉ số',
  'Mọi người vào nhóm ở tại đây nhé',
];

const PROMOTIONS: readonly string[] = [
  'Cam kết 100% hoàn tiền cho thành viên mới, Zalo: 0987 654 321',
  'CAM KẾT 100% uy tín, hotline: 0909 888 777',
];

const REPLIES: readonly string[] = [
  'Chuẩn luôn',
  'Đồng ý với bạn',
  'Không phải đâu 😅',
  'Haha đúng thế',
  '+1',
];

export interface BotOptions {
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
}

export class ChatBots {
  private timer: NodeJS.Timeout | null = null;
  /**
   * Next posting time per channel, in the units of now(). stop() leaves entries in place, so after
   * a restart a channel whose time has passed posts on the first step.
   */
  private readonly due = new Map<string, number>();
  private readonly bursts = new Set<NodeJS.Timeout>();

  constructor(
    private readonly chat: ChatService,
    private readonly channels: () => readonly string[],
    private readonly random: Random,
    private readonly now: () => number,
    private readonly options: BotOptions,
  ) {}

  start(): void {
    // A second interval would overwrite the handle of the first, which stop() could then no longer
    // clear.
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.step(), 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const burst of this.bursts) clearInterval(burst);
    this.bursts.clear();
  }

  /**
   * Tells only of the step timer; a burst in progress does not count.
   */
  get running(): boolean {
    return this.timer !== null;
  }

  step(): void {
    const now = this.now();
    for (const channel of this.channels()) {
      const due = this.due.get(channel);
      // A channel seen for the first time gets a random wait instead of a message, so rooms that
      // appear together don't all speak in the same step.
      if (due === undefined) {
        this.due.set(channel, now + this.random.int(0, this.options.maxDelayMs));
      } else if (due <= now) {
        this.post(channel);
        this.due.set(
          channel,
          now + this.random.int(this.options.minDelayMs, this.options.maxDelayMs),
        );
      }
    }
  }

  /** Posts one bot message to a channel. */
  post(channel: string): void {
    const author = this.random.pick(PERSONAS);
    // One roll splits the cases: below 0.05 a promotion, from 0.05 up to 0.2 a reply, the rest a
    // plain line. A roll of 0.12 tries a reply and falls through to a plain line when the channel
    // has no usable message to quote.
    const roll = this.random.next();
    if (roll < 0.05) {
      this.chat.publish(channel, author, this.random.pick(PROMOTIONS));
      return;
    }
    if (roll < 0.2) {
      const recent = this.chat.recentMessages(channel, 10);
      const target = recent.length > 0 ? this.random.pick(recent) : null;
      if (target && typeof target.message_id === 'string' && typeof target.text === 'string') {
        this.chat.publish(channel, author, this.random.pick(REPLIES), {
          replyTo: {
            message_id: target.message_id,
            text: target.text.slice(0, 140),
            user: typeof target.user === 'string' ? target.user : '',
          },
        });
        return;
      }
    }
    this.chat.publish(channel, author, this.random.pick(LINES));
  }

  /**
   * Publishes `rate` messages a second to one channel for `seconds`, keeping to
   * the rate by the clock rather than by counting timer ticks. Resolves with
   * the number of messages sent.
   */
  burst(channel: string, rate: number, seconds: number): Promise<number> {
    const started = Date.now();
    const total = Math.round(rate * seconds);
    let sent = 0;
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        // The target comes from elapsed time, so a late tick catches up in the inner loop. With
        // rate 50 and 2 seconds, total is 100, and a tick at 130 ms wants floor(6.5) = 6 messages;
        // min stops a late tick from passing 100.
        const wanted = Math.min(total, Math.floor(((Date.now() - started) / 1000) * rate));
        while (sent < wanted) {
          sent += 1;
          this.chat.publish(channel, this.random.pick(PERSONAS), `Tin nhắn thử tải số ${sent}`);
        }
        if (sent >= total) {
          clearInterval(timer);
          this.bursts.delete(timer);
          resolve(sent);
        }
      }, 10);
      this.bursts.add(timer);
    });
  }
}
