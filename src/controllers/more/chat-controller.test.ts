/*
 * Pins the keyword table and the timing of the scripted chat. The reply cases call the lookup
 * directly, while the conversation cases start a new controller under a fake clock and step it to
 * exact milliseconds. Time therefore accumulates within a case: what is shown, and what is still
 * pending, depends on all the earlier advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { botResponse, ChatController } from './chat-controller';

describe('keyword replies', () => {
  const HELP = "I'm here to help! What specific issue are you facing?";
  // 'thank you for the help' matches two rows of the table and must get the help reply, since the
  // earlier row wins. 'ASSIST' covers the lower-casing, 'accounts' and 'Thanks!' the match inside
  // a longer word.
  it.each([
    ['I need help', HELP],
    ['thank you for the help', HELP],
    ['Can you ASSIST me', HELP],
    ['my accounts', 'I can help you with account-related queries. Please provide more details.'],
    ['balance?', 'I can help you with account-related queries. Please provide more details.'],
    ['a withdrawal', 'For transaction assistance, I can guide you through the process. What would you like to do?'],
    ['Thanks!', "You're welcome! Is there anything else I can help you with?"],
    [
      'hello',
      'Thank you for your message. Our team will get back to you shortly. Is there anything specific I can help you with right now?',
    ],
  ])('%s', (text, reply) => {
    expect(botResponse(text)).toBe(reply);
  });
});

describe('the conversation', () => {
  let c: ChatController;
  const texts = () => c.messages.map((m) => `${m.isUser ? 'me' : 'bot'}: ${m.text}`);
  beforeEach(() => {
    // Must come before start(), which sets its timers at once; they would otherwise run on the
    // real clock.
    vi.useFakeTimers();
    c = new ChatController();
    c.start();
  });
  afterEach(() => {
    c.dispose();
    vi.useRealTimers();
  });

  it('runs the scripted opening at 0, 0.5, 1.5 and 3 s, bot lines signed', () => {
    expect(texts()).toEqual(['bot: Hi, there!', 'bot: Welcome to App. How can we help you today?']);
    vi.advanceTimersByTime(499);
    expect(c.messages).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(texts()[2]).toBe('me: Hi there!');
    vi.advanceTimersByTime(1000);
    expect(texts()[3]).toMatch(/Thank you for contacting App\.$/);
    vi.advanceTimersByTime(1500);
    expect(texts()[4]).toBe('bot: Please select the department where you want to get assistance.');
    expect(c.messages.filter((m) => !m.isUser).every((m) => m.senderName === 'App Assistant')).toBe(true);
    expect(c.messages.find((m) => m.isUser)?.senderName).toBeNull();
  });

  it('ignores blank text, trims the rest and replies 1.5 s later; the indicator goes with the first reply', () => {
    vi.advanceTimersByTime(3000);
    const before = c.messages.length;
    c.setMessageText('   ');
    c.sendMessage();
    // Blank text returns before the draft is cleared, so the three spaces stay.
    expect([c.messages.length, c.messageText]).toEqual([before, '   ']);

    c.sendMessage('  deposit  ');
    expect([texts().at(-1), c.messageText, c.isTyping]).toEqual(['me: deposit', '', true]);
    vi.advanceTimersByTime(1000);
    // Sent 1000 ms after 'deposit', so the replies fall due 1500 and 2500 ms after that first
    // message; the first one clears the indicator while the second is still pending.
    c.sendMessage('thanks');
    vi.advanceTimersByTime(500);
    expect(c.isTyping).toBe(false);
    expect(texts().at(-1)).toMatch(/^bot: For transaction assistance/);
    vi.advanceTimersByTime(1000);
    expect(texts().at(-1)).toBe("bot: You're welcome! Is there anything else I can help you with?");
  });

  it('choosing a language hides the card, confirms at 0.8 s and answers with the help reply at 1.5 s', () => {
    vi.advanceTimersByTime(3000);
    c.selectLanguage(c.languages[1]);
    expect(c.showLanguageSelection).toBe(false);
    expect(texts().at(-1)).toBe("me: I'd like assistance in Hindi");
    vi.advanceTimersByTime(800);
    expect(texts().at(-1)).toBe("bot: Great! I'll assist you in Hindi. How can I help you today?");
    expect(c.isTyping).toBe(true);
    vi.advanceTimersByTime(700);
    expect(texts().at(-1)).toBe("bot: I'm here to help! What specific issue are you facing?");
  });

  it('closing during the opening drops the rest of the script', () => {
    // At 600 ms three lines are shown; those due at 1500 and 3000 ms are still pending and must be
    // cancelled.
    vi.advanceTimersByTime(600);
    c.dispose();
    vi.advanceTimersByTime(5000);
    expect(c.messages).toHaveLength(3);
  });
});
