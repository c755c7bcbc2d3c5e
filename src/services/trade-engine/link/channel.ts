import { makeObservable, observable } from 'mobx';
import { Link } from './link';

/** One data channel's state: its link, flags, reconnect timer and counter. */
export class ChannelState {
  readonly link: Link;
  connected = false;
  connecting = false;
  reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  reconnectAttempts = 0;

  constructor(readonly name: string) {
    this.link = new Link(name);
    makeObservable(this, { connected: observable });
  }

  cancelReconnect(): void {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }
}
