/*
 * Follows an office message from its announcement in the vehicle's document to its place in the
 * inbox, using an in-memory document store and a fake backend that records its calls. When the
 * document lists an id, the listener in FirebaseService fetches the message, marks it received,
 * hands it to MessageService and takes the id off the list. Later tests skip the document and call
 * the inbox directly to check its count, states and reloads. The store path and the service's
 * vehicle id both refer to vehicle 11 and have to agree. The listener works asynchronously, so
 * expectations after a document change wait for settle().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Message, MessageCollection } from '../../../../backend_client';
import { MemoryDocumentStore } from '../../../../platform/docstore';
import { MessageState } from '../../../../ui_kit/widgets/lattix_message';
import { FirebaseService, messagesPath } from '../firebase_service';
import { MessageService, type MessageBackend } from '../message_service';
import { captureLines, headlessRoot, settle, type Root } from './cloud_fixtures';

/**
 * Flags left out of `values` stay unset on the message, which is not the same as setting them to
 * false. The id doubles as the minute, so 41 is sent at 08:41 and 42 at 08:42.
 */
function message(id: number, values: { received?: boolean; confirmation?: boolean; text?: string } = {}): Message {
  return Message.create((b) => {
    b.id = id;
    b.creatorUserId = 1;
    b.creator = 'Office';
    b.vehicleId = 11;
    b.systemOwnerOfficeId = 1;
    b.message = values.text ?? `secret text ${id}`;
    b.messageTime = new Date(Date.UTC(2026, 0, 1, 8, id));
    if (values.received !== undefined) b.received = values.received;
    if (values.confirmation !== undefined) b.confirmation = values.confirmation;
  });
}

/** The backend's messages; ids in `failing` answer nothing. */
class FakeMessageBackend implements MessageBackend {
  inbox: Message[] = [];
  failing = new Set<number>();
  calls: string[] = [];
  async getMessages(): Promise<MessageCollection> {
    return MessageCollection.create((b) => b.items.replace(this.inbox));
  }
  async getMessageById(id: number): Promise<Message | undefined> {
    // The call is noted before the failure is decided, so an attempt on a failing id shows up in
    // `calls` too.
    this.calls.push(`get ${id}`);
    return this.failing.has(id) ? undefined : message(id);
  }
  async patchRecieved(id: number): Promise<Message | undefined> {
    this.calls.push(`received ${id}`);
    // The answer carries the new flags but `inbox` stays as it was, so a later full load reads the
    // message as unreceived again.
    return this.failing.has(id) ? undefined : message(id, { received: true, confirmation: false });
  }
  async patchConfirmation(id: number): Promise<Message | undefined> {
    this.calls.push(`confirm ${id}`);
    return this.failing.has(id) ? undefined : message(id, { received: true, confirmation: true });
  }
}

describe('vehicle messages and the inbox', () => {
  let store: MemoryDocumentStore;
  let backend: FakeMessageBackend;
  let sounds: number;
  let inbox: MessageService;
  let root: Root;
  let firebase: FirebaseService;
  const ids = () => store.database.snapshot(messagesPath(11)).data!.extranetMessages;

  beforeEach(async () => {
    store = new MemoryDocumentStore();
    store.acceptToken('token', 'user-5');
    await store.signInWithCustomToken('token');
    // The list starts empty, so the listener has nothing to fetch until a test writes an id.
    store.database.set(messagesPath(11), { extranetMessages: [] });
    backend = new FakeMessageBackend();
    sounds = 0;
    inbox = new MessageService({ backend, playNotificationSound: () => sounds++ });
    root = headlessRoot(inbox);
    firebase = new FirebaseService({ store: () => store, getVehicleId: async () => 11, messages: backend });
    // The context is built around this inbox and is set before the listener starts, since
    // announced messages reach the inbox through it.
    firebase.generalContext = root.context;
    await firebase.startVehicleMessageListener();
  });

  it('announce → fetch → mark received → remove the id → top of the inbox; texts never reach the log', async () => {
    const log = captureLines();
    store.database.update(messagesPath(11), { extranetMessages: [41, 42] });
    await settle();
    log.stop();
    // The removal of 41 delivers a snapshot still listing 42, which may be fetched twice; the inbox keeps one copy.
    expect(backend.calls.slice(0, 2)).toEqual(['get 41', 'received 41']);
    // Comparing sets ignores repeats, so a second fetch of 42 passes while a call for an unlisted
    // id would fail.
    expect(new Set(backend.calls)).toEqual(new Set(['get 41', 'received 41', 'get 42', 'received 42']));
    expect(ids()).toEqual([]);
    expect(inbox.lattixMessageList!.map((m) => m.id)).toEqual([42, 41]);
    expect([inbox.newMessageCount, sounds]).toEqual([2, 2]);
    expect(log.lines.some((l) => l.line.includes('secret text'))).toBe(false);
  });

  it('a message that cannot be fetched stays announced and is tried again with the next snapshot', async () => {
    backend.failing.add(43);
    store.database.update(messagesPath(11), { extranetMessages: [43] });
    await settle();
    // The list is still null rather than empty, because no message has reached the inbox yet.
    expect([ids(), inbox.lattixMessageList]).toEqual([[43], null]);
    backend.failing.clear();
    // The list is the same [43] as before, so the extra field is what makes this write alter the
    // document and bring another snapshot.
    store.database.update(messagesPath(11), { extranetMessages: [43], touched: 1 });
    await settle();
    expect([ids(), inbox.lattixMessageList!.map((m) => m.id)]).toEqual([[], [43]]);
  });

  it('an announced message already in the inbox plays no sound and leaves the count', async () => {
    inbox.addNewMessage(message(44, { received: true, confirmation: false }));
    expect([inbox.newMessageCount, sounds]).toEqual([1, 1]);
    inbox.addNewMessage(message(44));
    expect([inbox.newMessageCount, sounds, inbox.lattixMessageList!.length]).toEqual([1, 1, 1]);
  });

  it('a full load counts the unread ones, marks the new ones received, and gives the same count twice', async () => {
    backend.inbox = [message(1, { received: false }), message(2, { received: true, confirmation: false }), message(3, { received: true, confirmation: true })];
    // The count has to be worked out afresh on each load: messages 1 and 2 are unconfirmed, so it
    // is 2 both times, where adding to the old count would give 4 on the second run.
    for (let run = 0; run < 2; run++) {
      const list = await inbox.getMessages();
      expect(list.map((m) => [m.id, m.state])).toEqual([
        [1, MessageState.recieved],
        [2, MessageState.recieved],
        [3, MessageState.seen],
      ]);
      expect(inbox.newMessageCount).toBe(2);
    }
    expect(backend.calls.filter((c) => c.startsWith('received'))).toEqual(['received 1', 'received 1']);
    expect(sounds).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['a confirmation that succeeds lowers the count and marks the entry seen', false, 0, MessageState.seen],
    ['a failing confirmation keeps the count and the entry', true, 1, MessageState.recieved],
  ])('%s', async (_name, fails, count, state) => {
    backend.inbox = [message(5, { received: true, confirmation: false })];
    await inbox.getMessages();
    // The failure is switched on after the load, so it affects the confirmation alone.
    if (fails) backend.failing.add(5);
    await inbox.setSelectedMessage(inbox.lattixMessageList![0]!);
    expect([inbox.newMessageCount, inbox.lattixMessageList![0]!.state]).toEqual([count, state]);
    // A second opening of the same entry must not take the count below zero, even when the first
    // one already lowered it to 0.
    await inbox.setSelectedMessage(inbox.lattixMessageList![0]!);
    expect(inbox.newMessageCount).toBeGreaterThanOrEqual(0);
  });

  it('opening a seen message sends nothing; sign-out empties the inbox', async () => {
    backend.inbox = [message(6, { received: true, confirmation: true })];
    await inbox.getMessages();
    await inbox.setSelectedMessage(inbox.lattixMessageList![0]!);
    // With both flags set there is nothing to mark on loading or to confirm on opening. Reading
    // the inbox is not recorded in `calls`.
    expect(backend.calls).toEqual([]);
    inbox.clearAllMessages();
    expect([inbox.lattixMessageList, inbox.newMessageCount, inbox.selectedMessage]).toEqual([null, 0, null]);
  });

  it.each([
    ['nothing changed the inbox in between: the early read is applied, the inbox read once', false, [1], 1],
    ['a message was announced in between: the inbox is read again and keeps it', true, [7, 1], 2],
  ])('an inbox read ahead of its time: %s', async (_case, announced, shown, reads) => {
    let read = 0;
    const counting: MessageBackend = {
      getMessages: () => (read++, backend.getMessages()),
      patchRecieved: (id) => backend.patchRecieved(id),
      patchConfirmation: (id) => backend.patchConfirmation(id),
    };
    const early = new MessageService({ backend: counting, playNotificationSound: () => undefined });
    backend.inbox = [message(1, { received: true, confirmation: false })];
    // The read takes the inbox as it stands here, with message 1 alone. That is why the first case
    // still shows [1] after 7 has been added to the backend.
    const apply = early.readMessagesAhead();
    // the office sends a message before the early read is applied
    backend.inbox = [message(7, { received: true, confirmation: false }), ...backend.inbox];
    if (announced) early.addNewMessage(message(7, { received: true, confirmation: false }));
    expect(early.lattixMessageList?.map((m) => m.id) ?? null).toEqual(announced ? [7] : null);
    await apply();
    // Applying the early [1] over an announced 7 would lose it, so that case needs a second read,
    // which gives [7, 1].
    expect([early.lattixMessageList!.map((m) => m.id), early.newMessageCount, read]).toEqual([shown, shown.length, reads]);
  });
});
