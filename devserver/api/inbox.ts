// The /inbox family: the messages the server keeps for each user, newest first. Every call acts for
// the session's user, and reads, marks and deletes only that user's own messages.
import type { ApiContext } from '../context.ts';
import { fail, ok, requireUser } from '../context.ts';
import { state } from '../state.ts';
import { localText } from './lives.ts';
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

const inbox = state.familyData('inbox', (s) =>
  s.fixture<{ messages: MessageFx[] }>('inbox').messages.map((m): Message => {
    const { id, user, type, minutesAgo, read, ...fields } = m;
    return { id, user, type, at: s.startedAt.getTime() - minutesAgo * 60_000, read, fields };
  }),
);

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
    const messages = inbox()
      .filter((m) => m.user === me)
      .sort((a, b) => b.at - a.at)
      .slice(p.offset, p.offset + p.limit)
      .map((m) => ({ ...m.fields, id_message: m.id, id_message_type: m.type, is_read: m.read ? 1 : 0, message_date: localText(new Date(m.at)), current_timestamp: now }));
    return ok({ messages });
  });

  api.post('/inbox/getUnreadMessageAmount', (input) => {
    const me = requireUser(input);
    return ok({ result: inbox().filter((m) => m.user === me && !m.read).length });
  });

  api.post('/inbox/markMessageAsRead', (input) => {
    const me = requireUser(input);
    const m = inbox().find((x) => x.id === num(input.fields.messageId) && x.user === me);
    if (!m) return fail(404, 'The message does not exist');
    m.read = true;
    return ok();
  });

  api.post('/inbox/deleteMsgs', (input) => {
    const me = requireUser(input);
    const ids = idsOf(input.fields.ids);
    if (!ids) return fail(1, 'ids are missing');
    const list = inbox();
    const own = ids.every((id) => list.some((m) => m.id === id && m.user === me));
    if (!own) return fail(404, 'A message does not exist');
    for (const id of ids) list.splice(list.findIndex((m) => m.id === id), 1);
    return ok();
  });
}
