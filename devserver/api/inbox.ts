// The /inbox family: the messages the server keeps for each user, newest first: its own notices and
// the ticket family's receipts of released and transferred seats. Every call acts for the session's
// user, and reads, marks and deletes only that user's own messages.
import type { ApiContext } from '../context.ts';
import { fail, ok, requireUser } from '../context.ts';
import { state } from '../state.ts';
import { localText } from './lives.ts';
import { seatsMessagesOf } from './tickets.ts';
import { num, page, PAGE_MISSING, text } from '../values.ts';

interface MessageFx {
  id: number;
  user: number;
  type: number;
  minutesAgo: number;
  read: boolean;
  [field: string]: unknown;
}

interface Message {
  id: number;
  user: number;
  type: number;
  at: number;
  read: boolean;
  fields: Record<string, unknown>;
}

const data = state.familyData('inbox', (s) => ({
  messages: s.fixture<{ messages: MessageFx[] }>('inbox').messages.map((m): Message => {
    const { id, user, type, minutesAgo, read, ...fields } = m;
    return { id, user, type, at: s.startedAt.getTime() - minutesAgo * 60_000, read, fields };
  }),
  /** Receipts of the ticket family read or deleted here, by message id. */
  receiptsRead: new Set<number>(),
  receiptsDeleted: new Set<number>(),
}));

const RECEIPT_TEXT: Record<number, string> = { 13: 'Du frigjorde seter', 14: 'Du overførte billetter' };

/** A user's messages as the inbox holds them, the ticket receipts included. */
function inboxOf(userId: number): Message[] {
  const d = data();
  const receipts = seatsMessagesOf(userId)
    .filter((m) => !d.receiptsDeleted.has(m.id_message))
    .map(
      (m): Message => ({
        id: m.id_message,
        user: userId,
        type: m.type,
        at: m.at.getTime(),
        read: d.receiptsRead.has(m.id_message),
        fields: { user_name: '', description: RECEIPT_TEXT[m.type] ?? '', id_match: m.matchId },
      }),
    );
  return [...d.messages.filter((m) => m.user === userId), ...receipts];
}

/** The ids of a delete: one id, or several joined by ", ". */
function idsOf(v: unknown): number[] | null {
  const parts = typeof v === 'number' ? [v] : text(v).split(',').map((p) => num(p.trim()));
  return parts.length > 0 && parts.every((n): n is number => n !== null && Number.isInteger(n)) ? parts : null;
}

export default function register(api: ApiContext): void {
  api.post('/inbox/getInboxMessage', (input) => {
    const me = requireUser(input);
    const p = page(input.fields);
    if (!p) return fail(1, PAGE_MISSING);
    const now = localText(new Date());
    const messages = inboxOf(me)
      .sort((a, b) => b.at - a.at)
      .slice(p.offset, p.offset + p.limit)
      .map((m) => ({ ...m.fields, id_message: m.id, id_message_type: m.type, is_read: m.read ? 1 : 0, message_date: localText(new Date(m.at)), current_timestamp: now }));
    return ok({ messages });
  });

  api.post('/inbox/getUnreadMessageAmount', (input) => {
    const me = requireUser(input);
    return ok({ result: inboxOf(me).filter((m) => !m.read).length });
  });

  api.post('/inbox/markMessageAsRead', (input) => {
    const me = requireUser(input);
    const m = inboxOf(me).find((x) => x.id === num(input.fields.messageId));
    if (!m) return fail(404, 'The message does not exist');
    const own = data().messages.find((x) => x === m || (x.id === m.id && x.user === me));
    if (own) own.read = true;
    else data().receiptsRead.add(m.id);
    return ok();
  });

  api.post('/inbox/deleteMsgs', (input) => {
    const me = requireUser(input);
    const ids = idsOf(input.fields.ids);
    if (!ids) return fail(1, 'ids are missing');
    const mine = inboxOf(me);
    if (!ids.every((id) => mine.some((m) => m.id === id))) return fail(404, 'A message does not exist');
    const d = data();
    for (const id of ids) {
      const i = d.messages.findIndex((m) => m.id === id && m.user === me);
      if (i >= 0) d.messages.splice(i, 1);
      else d.receiptsDeleted.add(id);
    }
    return ok();
  });
}
