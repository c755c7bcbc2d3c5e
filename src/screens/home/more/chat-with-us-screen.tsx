/*
 * Draws a support chat whose whole state belongs to a ChatController made for this opening of the
 * screen. The controller supplies the messages, the department choice, the typing sign and the
 * text being written; the screen shows them and passes input back. Scrolling is requested by the
 * controller through a counter, and an effect here carries it out on the list element.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ChatController, type ChatMessage } from '../../../controllers/more/chat-controller';
import { useDesign } from '../../../kit/design-frame';
import { navigator } from '../../../kit/navigator';
import { useController } from '../../../kit/use-controller';
import { scrollToEnd } from '../../../platform/scroll';
import { useApp } from '../../../scopes/hooks';
import { AppBar } from '../../../widgets/app-bar';
import { MoreIcon } from '../../../widgets/more-icons';
import './more.css';

/**
 * The comparison is strict: a width of exactly 600 still gets the narrow layout.
 */
const TABLET_WIDTH = 600;

/** "/chat-with-us": the scripted support conversation. Every text is shown as text. */
export const ChatWithUsScreen = observer(function ChatWithUsScreen() {
  const { notices } = useApp();
  // Each opening is a new conversation: its greeting runs again and nothing typed before carries over.
  const c = useController(() => new ChatController(notices));
  // The scrolling element, needed because the controller asks for a scroll but does not hold the
  // DOM node.
  const list = useRef<HTMLDivElement>(null);
  const metrics = useDesign();
  // Read during render so that the observer tracks it. Being a counter, it differs on each
  // request, so two requests in separate renders both run the effect, which a flag left at true
  // would not do.
  const scrolls = c.scrollRequests;
  // Effects run after the commit, so a message that came with the request is already in the list
  // when it scrolls. At zero nothing has been asked for and the position is left alone.
  useEffect(() => {
    if (scrolls > 0) scrollToEnd(list.current);
  }, [scrolls]);

  // The messages come first, then the department card, then the typing dots, so the dots stay at
  // the end of the list. The microphone and clip handlers are passed as bare functions, so they
  // must work without being called on the controller.
  return (
    <div className="chat" data-wide={metrics.width > TABLET_WIDTH} data-testid="chat-screen">
      <AppBar title="Chat with us" onBack={() => navigator.canBack() && navigator.back()} />
      <div className="chat__list" ref={list} data-testid="chat-list">
        {c.messages.map((m) => (
          <MessageBubble key={m.id} message={m} />
        ))}
        {c.showLanguageSelection && (
          <div className="chat__card chat__indent" data-testid="chat-language-card" dir="auto">
            <span>Please select the department where you want to get assistance.</span>
            {c.languages.map((l) => (
              <button key={l.number} type="button" className="chat__language" onClick={() => c.selectLanguage(l)}>
                {`${l.number}. ${l.name}`}
              </button>
            ))}
          </div>
        )}
        {c.isTyping && (
          <div className="chat__typing chat__indent" data-testid="chat-typing" role="status" aria-label="typing">
            <span className="chat__dot" />
            <span className="chat__dot" />
            <span className="chat__dot" />
          </div>
        )}
      </div>
      <form
        className="chat__input-bar"
        onSubmit={(e) => {
          // Stops the browser from submitting the form and reloading the page. The Enter key and
          // the send button both arrive here, so there is a single path for sending.
          e.preventDefault();
          c.sendMessage();
        }}
      >
        <div className="chat__field">
          <input
            className="chat__input"
            dir="auto"
            value={c.messageText}
            onChange={(e) => c.setMessageText(e.currentTarget.value)}
            placeholder="Ask me anything..."
            aria-label="Ask me anything..."
            enterKeyHint="send"
            data-testid="chat-input"
          />
          <button
            type="button"
            className="ui-icon-btn ui-icon-btn--small"
            aria-label="Voice Input"
            onClick={c.openVoiceInput}
          >
            <MoreIcon name="mic" size={20} />
          </button>
          <button
            type="button"
            className="ui-icon-btn ui-icon-btn--small"
            aria-label="Attachment"
            onClick={c.openAttachment}
          >
            <MoreIcon name="clip" size={20} />
          </button>
        </div>
        <button type="submit" className="chat__send" aria-label="Send">
          <MoreIcon name="send" size={20} />
        </button>
      </form>
    </div>
  );
});

/**
 * User messages put the avatar after the bubble and show no sender name. The text is passed as a
 * React child, so markup typed into it appears as plain characters, and dir="auto" lets each
 * message take its direction from its own content.
 */
function MessageBubble({ message }: { message: ChatMessage }) {
  if (message.isUser) {
    return (
      <div className="chat__row chat__row--user" data-testid="chat-user-message">
        <div className="chat__column">
          <div className="chat__bubble" dir="auto">
            {message.text}
          </div>
        </div>
        <span className="chat__avatar chat__avatar--user">
          <MoreIcon name="person" size={18} />
        </span>
      </div>
    );
  }
  // Replies put the avatar first and name the sender above the bubble. The name has its own
  // dir="auto", so its direction can differ from that of the text.
  return (
    <div className="chat__row" data-testid="chat-bot-message">
      <span className="chat__avatar">
        <MoreIcon name="agent" size={18} />
      </span>
      <div className="chat__column">
        <span className="chat__sender" dir="auto">
          {message.senderName}
        </span>
        <div className="chat__bubble" dir="auto">
          {message.text}
        </div>
      </div>
    </div>
  );
}
