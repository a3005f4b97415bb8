/**
 * The driver's inbox: the messages the office sent to the vehicle, the number of unread ones
 * (the app bar's badge) and the message open on the messages screen.
 */
import { type Message, type MessageCollection } from '../../../backend_client';
import { getScheduler } from '../../../platform/clock';
import { playNotificationTone } from '../../../platform/device';
import { ChangeNotifier } from '../../../platform/ui';
import { LattixMessage, MessageState } from '../../../ui_kit/widgets/lattix_message';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { MessageApiService } from '../rest/message_api_service';

/** The backend calls of the inbox. */
export interface MessageBackend {
  /** The inbox; undefined when it could not be read. */
  getMessages(): Promise<MessageCollection | undefined>;
  patchRecieved(messageId: number): Promise<Message | undefined>;
  patchConfirmation(messageId: number): Promise<Message | undefined>;
}

export interface MessageServiceDependencies {
  backend?: MessageBackend;
  /** The platform's notification sound. */
  playNotificationSound?: () => void;
  now?: () => Date;
}

export class MessageService extends ChangeNotifier {
  newMessageCount = 0;
  private _lattixMessageList: LattixMessage[] | null = null;
  selectedMessage: LattixMessage | null = null;

  private readonly backend: MessageBackend;
  private readonly playNotificationSound: () => void;
  /** Grows on every change of the inbox: a read started before a change is not applied after it. */
  private inboxChanges = 0;
  private readonly now: () => Date;

  constructor(deps: MessageServiceDependencies = {}) {
    super();
    this.backend = deps.backend ?? MessageApiService.instance;
    this.playNotificationSound = deps.playNotificationSound ?? playNotificationTone;
    this.now = deps.now ?? (() => getScheduler().nowDate());
  }

  get lattixMessageList(): LattixMessage[] | null {
    return this._lattixMessageList;
  }

  set lattixMessageList(list: LattixMessage[] | null) {
    this._lattixMessageList = list;
    this.notifyListeners();
  }

  /** The inbox under the name the application shell reads. */
  get messages(): readonly LattixMessage[] | null {
    return this._lattixMessageList;
  }

  /** The unread count under the name the application shell reads. */
  get unreadCount(): number {
    return this.newMessageCount;
  }

  /** The inbox entry of a backend message; null for a message without id, sender id or vehicle id. */
  convertToLattixMessage(message: Message): LattixMessage | null {
    if (message.id === undefined || message.creatorUserId === undefined || message.vehicleId === undefined) return null;
    return new LattixMessage(
      message.id,
      message.creator ?? '',
      message.message ?? '',
      message.confirmation === true ? MessageState.seen : MessageState.recieved,
      message.messageTime ?? this.now(),
    );
  }

  /** Puts an announced message at the top of the inbox (once per id) and counts it. */
  addNewMessage(message: Message): void {
    const entry = this.convertToLattixMessage(message);
    if (!entry) return;
    const list = this._lattixMessageList;
    if (list === null) {
      this.lattixMessageList = [entry];
      this.playSound();
      this.newMessageCount = 1;
    } else {
      if (list.some((m) => m.id === entry.id)) return;
      this.playSound();
      this.lattixMessageList = [entry, ...list];
      this.newMessageCount += 1;
    }
    this.notifyListeners();
  }

  /**
   * Loads the whole inbox from the backend and counts the unread messages. When it cannot be
   * read, the inbox and the unread count stay as they were (logged).
   */
  async getMessages(): Promise<LattixMessage[]> {
    return this.applyInbox(await this.readInbox());
  }

  /**
   * Starts the inbox read now and answers its application, to be called when the inbox is due.
   * When the inbox changed in between (a message announced or opened), the read may miss that
   * change, so the application reads the inbox again.
   */
  readMessagesAhead(): () => Promise<LattixMessage[]> {
    const changesAtRead = this.inboxChanges;
    const read = this.readInbox();
    return async () => {
      const collection = await read;
      return this.inboxChanges === changesAtRead ? this.applyInbox(collection) : this.getMessages();
    };
  }

  override notifyListeners(): void {
    this.inboxChanges += 1;
    super.notifyListeners();
  }

  private async readInbox(): Promise<MessageCollection | undefined> {
    try {
      return await this.backend.getMessages();
    } catch (error) {
      log.e('getMessages failed with an error: ' + errorText(error));
      return undefined;
    }
  }

  private applyInbox(collection: MessageCollection | undefined): LattixMessage[] {
    if (!collection) {
      log.e('getMessages failed: the inbox could not be read, it is kept as it was');
      return this._lattixMessageList ?? [];
    }
    const list: LattixMessage[] = [];
    this.lattixMessageList = list;
    this.newMessageCount = 0;
    let newArrived = false;
    let soundPlayed = false;
    for (const message of collection.items ?? []) {
      if (message.id !== undefined && message.received === false) {
        const id = message.id;
        this.backend.patchRecieved(id).catch((error: unknown) => log.e(`patchRecieved of message ${id} failed with an error: ${errorText(error)}`));
        this.newMessageCount += 1;
        newArrived = true;
      } else if (message.id !== undefined && message.confirmation === false) {
        this.newMessageCount += 1;
      }
      if (newArrived && !soundPlayed) {
        this.playSound();
        soundPlayed = true;
      }
      const entry = this.convertToLattixMessage(message);
      if (entry) list.push(entry);
    }
    this.notifyListeners();
    return list;
  }

  /**
   * Opens a message. An unread one is confirmed at the backend; only a confirmation that
   * succeeded marks it read and lowers the unread count (never below zero).
   */
  async setSelectedMessage(entry: LattixMessage | null): Promise<void> {
    this.selectedMessage = entry;
    if (!entry) return;
    if (entry.state !== MessageState.seen) {
      let answer: Message | undefined;
      try {
        answer = await this.backend.patchConfirmation(entry.id);
      } catch (error) {
        log.e(`patchConfirmation of message ${entry.id} failed with an error: ${errorText(error)}`);
      }
      if (answer) {
        this.newMessageCount = Math.max(0, this.newMessageCount - 1);
        const converted = this.convertToLattixMessage(answer);
        const list = this._lattixMessageList;
        if (converted && list) {
          const index = list.findIndex((m) => m.id === entry.id);
          if (index >= 0) {
            const next = [...list];
            next[index] = converted;
            this._lattixMessageList = next;
          }
        }
      } else {
        log.d(`message ${entry.id} stays unread: the confirmation did not succeed`);
      }
    }
    this.notifyListeners();
  }

  clearAllMessages(): void {
    this.selectedMessage = null;
    this._lattixMessageList = null;
    this.newMessageCount = 0;
    this.notifyListeners();
  }

  private playSound(): void {
    try {
      this.playNotificationSound();
    } catch {
      // a sound is a courtesy
    }
  }
}
