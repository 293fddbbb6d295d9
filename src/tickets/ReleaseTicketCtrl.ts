// Giving seats of one match back (app.releaseTicket): every seat of the record is listed, the ticked
// ones are released at once, without a confirmation. The record is loaded 1000 ms after each entry
// and again at once after a release. The success text is the club's, by language, from the settings;
// a setting that cannot be read gives an empty text, the release having succeeded all the same.
import { reactive } from 'vue';
import { call, toldByRequestLayer } from '@/shell/call';
import { t } from '@/shell/i18n';
import { storedLanguage } from '@/shell/startup';
import { orderedLine } from '@/shell/line';
import { mainService } from '@/shell/mainService';
import { nav } from '@/shell/nav';
import { overlay, type CustomMsg } from '@/shell/overlay';
import type { Screen } from '@/shell/screen';
import { ticketService } from './ticketService';
import { readTicketRecord, type SeatRow, type TicketRecord } from './ticketRecord';

/** The record is asked for this long after each entry. */
export const RELEASE_LOAD_DELAY_MS = 1000;

export interface ReleaseTicketVm {
  readonly rows: readonly SeatRow[];
  readonly selected: readonly boolean[];
  readonly releasingTicket: boolean;
  readonly canRelease: boolean;
  toggle(index: number): void;
  releaseTickets(): void;
  cancel(): void;
}

/**
 * The text of a language-keyed setting (JSON of an object by language code) for a language; '' for a
 * missing or empty setting, one that is not such JSON, or one without a text for the language.
 */
export function releaseMessage(setting: string | undefined, code: string): string {
  if (!setting) return '';
  try {
    const texts: unknown = JSON.parse(setting);
    if (!texts || typeof texts !== 'object' || Array.isArray(texts)) return '';
    const text = (texts as Record<string, unknown>)[code];
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

export function ReleaseTicketCtrl(screen: Screen): ReleaseTicketVm {
  const raw = screen.params.gameId;
  const gameSelected = raw === undefined || raw === null || raw === '' ? null : String(raw);
  const line = orderedLine();
  const st = reactive({ record: null as TicketRecord | null, selected: [] as boolean[], releasingTicket: false });

  const rows = (): SeatRow[] => st.record?.ticketSold ?? [];

  async function getTicket(): Promise<void> {
    const o = await call(ticketService.viewTicketSeats(gameSelected));
    if (o.kind === 'answered') {
      st.record = readTicketRecord(o.value as Record<string, unknown>);
      st.selected = rows().map(() => false);
    } else {
      console.warn('release: ticket record not loaded', o.kind === 'refused' ? o.message : '');
    }
  }

  function show(record: CustomMsg): void {
    overlay.showMsg(record, {
      hideMsg: (shown) => {
        if (!shown.error) nav.go('app.myTickets.matches');
      },
    });
  }

  screen.onEnter(() => {
    screen.setTimeout(() => void getTicket(), RELEASE_LOAD_DELAY_MS);
  });

  const vm: ReleaseTicketVm = {
    get rows() {
      return rows();
    },
    get selected() {
      return st.selected;
    },
    get releasingTicket() {
      return st.releasingTicket;
    },
    get canRelease() {
      return st.selected.some((s) => s) && !st.releasingTicket;
    },
    toggle(index) {
      if (index >= 0 && index < st.selected.length) st.selected[index] = !st.selected[index];
    },
    releaseTickets() {
      if (!vm.canRelease) return;
      const tickets = rows()
        .filter((_r, i) => st.selected[i])
        .map((r) => ({ ...r, selected: true }));
      st.releasingTicket = true;
      void line.run(async () => {
        const o = await call(ticketService.releaseTicketSeats(tickets, gameSelected));
        st.releasingTicket = false;
        if (o.kind === 'refused') {
          show({ message_text: t('ERROR_TRY_AGAIN'), error: true });
        } else if (o.kind === 'answered') {
          // The seats are released whatever the setting holds: the list starts over before the message.
          const text = releaseMessage(mainService.getSetting('match.ticket.release.message'), storedLanguage());
          st.record = null;
          st.selected = [];
          void getTicket();
          show({ message_text: text, error: false });
        } else {
          console.warn('release failed', o.error instanceof Error ? o.error.message : '');
          // A request without any answer has raised the offline popup; any other failure is said here.
          if (!toldByRequestLayer(o)) show({ message_text: t('ERROR_TRY_AGAIN'), error: true });
        }
      });
    },
    cancel: () => nav.go('app.myTickets.matches'),
  };
  return vm;
}
