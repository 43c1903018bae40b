/** A notice as the push service delivers it; on the phone it also carries the app state it arrived in. */
export interface Notice {
  title?: string;
  body?: string;
  appState?: string;
  /** The interests it was published on. */
  interests?: string[];
  /** A refresh signal for open screens: nothing is shown for it. */
  quiet?: boolean;
  [member: string]: unknown;
}

/** The push-service client: the device's registration with the service and its interests. */
export interface PushClient {
  /**
   * Sets the service instance and starts the registration; "registered" follows asynchronously,
   * once per call. Throws when the identifier is unusable, so set-up failures reach the caller.
   */
  setInstanceId(instanceId: string): void;
  /** Interest results are not reported: a failed subscription is neither raised nor retried. */
  subscribe(interest: string): void;
  unsubscribe(interest: string): void;
  /**
   * The signed-in session, sent with the channel so the service can admit private interests (a company's
   * supervisors); null sends none. A change reopens the channel.
   */
  setSession(token: string | null): void;
  /** Forgets every subscription and the registration, and closes the channel. */
  clearAllState(): void;
  /** Listeners run on the app's event thread, one event at a time; the result removes the listener. */
  on(event: 'registered', listener: () => void): () => void;
  on(event: 'notification', listener: (notice: Notice) => void): () => void;
}

/** What the channel implementation tells the client core. */
export interface StreamHandlers {
  onEvent(event: string, data: string, id: string): void;
}

/** An open server-sent-event stream, reconnecting by itself until closed. */
export interface EventStream {
  close(): void;
}

/** Opens a stream; `lastEventId` lets the service replay what a reconnect would have missed. */
export type OpenStream = (url: string, handlers: StreamHandlers, lastEventId: string | null) => EventStream;
