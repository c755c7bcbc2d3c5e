/*
 * Runs a help chat whose answers come from a keyword table and arrive by timer. Starting it plays
 * a fixed opening; after that, each non-blank message is appended at once and its reply is looked
 * up and appended after a delay. Choosing a language goes through the same send path and adds a
 * confirmation of its own. Every delay is set through one helper that records the timer, which
 * lets dispose cancel whatever is still pending.
 */
import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../kit/controller';

export const BOT_NAME = 'App Assistant';
export const REPLY_DELAY_MS = 1500;
export const LANGUAGE_CONFIRM_DELAY_MS = 800;
export const SCROLL_DELAY_MS = 100;

/** The scripted opening: [delay after the previous step, message, shown as the user's]. */
const OPENING: readonly [number, string, boolean][] = [
  [0, 'Hi, there!', false],
  [0, 'Welcome to App. How can we help you today?', false],
  [500, 'Hi there!', true],
  [1000, 'Hello! Thank you for contacting App.', false],
  [1500, 'Please select the department where you want to get assistance.', false],
];

/**
 * Order matters: the first matching row wins, so 'help with my deposit' gets the help reply. The
 * words must be lower-case because the text is lowered before the search, and they match inside
 * longer words: 'withdraw' also finds 'withdrawal'.
 */
const REPLIES: readonly [readonly string[], string][] = [
  [['help', 'assist'], "I'm here to help! What specific issue are you facing?"],
  [['account', 'balance'], 'I can help you with account-related queries. Please provide more details.'],
  [
    ['deposit', 'withdraw'],
    'For transaction assistance, I can guide you through the process. What would you like to do?',
  ],
  [['thank'], "You're welcome! Is there anything else I can help you with?"],
];
const DEFAULT_REPLY =
  'Thank you for your message. Our team will get back to you shortly. Is there anything specific I can help you with right now?';

export interface ChatMessage {
  readonly id: number;
  readonly text: string;
  readonly isUser: boolean;
  readonly senderName: string | null;
}

export interface Language {
  readonly name: string;
  readonly number: number;
}

/** The keyword reply: the first row whose word the lower-cased text contains. */
export function botResponse(text: string): string {
  const lower = text.toLowerCase();
  return REPLIES.find(([words]) => words.some((w) => lower.includes(w)))?.[1] ?? DEFAULT_REPLY;
}

/** A conversation that runs on the device alone: nothing is sent or stored. */
export class ChatController extends Controller {
  messages: ChatMessage[] = [];
  isTyping = false;
  showLanguageSelection = true;
  messageText = '';
  /** Grows each time the list should scroll to its end; the screen does the scrolling. */
  scrollRequests = 0;
  readonly languages: readonly Language[] = [
    { name: 'English', number: 1 },
    { name: 'Hindi', number: 2 },
    { name: 'Bahasa Melayu', number: 3 },
    { name: 'Bahasa Indonesia', number: 4 },
  ];

  private _nextId = 1;
  /**
   * Holds only the timers that have not fired yet, so dispose has nothing stale to clear.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /** `notices`: where the not-yet-built attachment and voice buttons say so (the in-app notifications). */
  constructor(private readonly _notices?: { showInfo(message: string, title?: string): unknown }) {
    super();
    makeObservable(this, {
      messages: observableRef,
      isTyping: observable,
      showLanguageSelection: observable,
      messageText: observable,
      scrollRequests: observable,
    });
  }

  start(): void {
    this._initializeChat();
  }

  dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  setMessageText = (text: string) => {
    this.messageText = text;
  };

  sendMessage = (text: string = this.messageText): void => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    this._append(trimmed, true);
    this.messageText = '';
    this._scrollToBottom();
    this.isTyping = true;
    // The reply is chosen from the trimmed text captured here, so a later message cannot change
    // it. Each message has its own timer, and the first to fire turns the indicator off even if
    // another reply is pending.
    this._after(REPLY_DELAY_MS, () => {
      this.isTyping = false;
      this._addBotMessage(botResponse(trimmed));
    });
  };

  selectLanguage = (language: Language): void => {
    this.showLanguageSelection = false;
    // This sentence contains 'assist', so its ordinary reply is the help line at 1500 ms. The
    // confirmation below comes earlier, at 800 ms, and leaves isTyping on.
    this.sendMessage(`I'd like assistance in ${language.name}`);
    this._after(LANGUAGE_CONFIRM_DELAY_MS, () => {
      this._addBotMessage(`Great! I'll assist you in ${language.name}. How can I help you today?`);
    });
  };

  openAttachment = (): void => {
    this._notices?.showInfo('File attachment feature would be implemented here', 'Attachment');
  };

  openVoiceInput = (): void => {
    this._notices?.showInfo('Voice input feature would be implemented here', 'Voice Input');
  };

  private _initializeChat(): void {
    let at = 0;
    OPENING.forEach(([delay, text, isUser], index) => {
      // Turns the step delays into times from the start: 0, 0, 500, 1500 and 3000 ms. Steps at 0
      // run synchronously, so the first two lines are present when start returns.
      at += delay;
      const last = index === OPENING.length - 1;
      const step = () => {
        this._append(text, isUser);
        if (last) this._scrollToBottom();
      };
      if (at === 0) step();
      else this._after(at, step);
    });
  }

  private _addBotMessage(text: string): void {
    this._append(text, false);
    this._scrollToBottom();
  }

  private _append(text: string, isUser: boolean): void {
    // Builds a new array because observableRef tracks only the reference; a push into the old one
    // would not reach observers.
    this.messages = [...this.messages, { id: this._nextId++, text, isUser, senderName: isUser ? null : BOT_NAME }];
  }

  private _scrollToBottom(): void {
    this._after(SCROLL_DELAY_MS, () => {
      this.scrollRequests++;
    });
  }

  private _after(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      // Dropped before run, which may itself add a timer, as a bot line does for its scroll.
      this._timers.delete(t);
      run();
    }, ms);
    this._timers.add(t);
  }
}
