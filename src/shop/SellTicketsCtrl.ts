// Offering tickets for resale (app.sellTickets): the fan's matches with the ticket types they can offer,
// plus and minus per type, and SELL, which hands the choice to the confirmation through the order holder.
// The screen is kept; every entry loads the list again and starts with an empty choice, except when the
// fan comes back from the confirmation, where the held record is taken back as it is (the same object).
import { computed, reactive, readonly, toRaw, type DeepReadonly } from 'vue';
import { composeView } from '@/shell/compose';
import { nav } from '@/shell/nav';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { orderToPlace } from '@/checkout';
import { resaleList, type ResaleList, type ResaleListVm } from './resaleList';
import {
  addTicket,
  chosenAmount,
  isResaleRecord,
  offerableTypes,
  recordCount,
  removeTicket,
  resaleMatchHead,
  typeLabel,
  type ResaleMatchHead,
  type ResaleMatchRow,
  type ResaleRecord,
  type ResaleTicketType,
} from './resaleRecord';

export const SELL_CONFIRM = 'app.SellConfirm';

export interface SellTypeLine {
  typeId: Num;
  label: string;
  /** Tickets of the type chosen (0 when none). */
  selected: number;
  type: ResaleTicketType;
}

export interface SellMatchView extends ResaleMatchHead {
  time: string;
  types: SellTypeLine[];
  row: ResaleMatchRow;
}

/** A match row and a ticket type as a fixture or as the view gives them back; both are only read. */
type ShownRow = ResaleMatchRow | DeepReadonly<ResaleMatchRow>;
type ShownType = ResaleTicketType | DeepReadonly<ResaleTicketType>;

export interface SellTicketsVm extends ResaleListVm {
  readonly matches: DeepReadonly<SellMatchView[]>;
  readonly selectedTickets: number;
  readonly canSell: boolean;
  addTicket(row: ShownRow, type: ShownType): void;
  removeTicket(matchId: Num, typeId: Num): void;
  sellTickets(): void;
}

/** The tickets the fan chooses to offer: the resale record that SELL hands to the confirmation. */
function createResaleChoice(list: ResaleList) {
  const choice = reactive({ record: {} as ResaleRecord, selected: 0 });

  const matches = computed<SellMatchView[]>(() =>
    list.rows().map((row) => ({
      ...resaleMatchHead(row),
      time: String(row.time ?? ''),
      types: offerableTypes(row).map((type) => ({
        typeId: type.typeId,
        label: typeLabel(type),
        selected: chosenAmount(choice.record, row.id, type.typeId),
        type,
      })),
      row,
    })),
  );

  return {
    view: readonly(
      reactive({
        matches,
        selectedTickets: computed(() => choice.selected),
        canSell: computed(() => choice.selected > 0),
      }),
    ),
    /** An empty choice, or the held record itself when coming back from the confirmation. */
    start(): void {
      choice.selected = 0;
      choice.record = {};
      const held = orderToPlace.getOrder();
      if (nav.cameBackFrom(SELL_CONFIRM) && Object.keys(held).length > 0 && isResaleRecord(held)) {
        choice.record = held;
        choice.selected = recordCount(held);
      }
    },
    addTicket(row: ShownRow, type: ShownType): void {
      if (addTicket(choice.record, row as ResaleMatchRow, type as ResaleTicketType)) choice.selected++;
    },
    removeTicket(matchId: Num, typeId: Num): void {
      if (removeTicket(choice.record, matchId, typeId)) choice.selected--;
    },
    sellTickets(): void {
      if (choice.selected === 0) return;
      orderToPlace.addOrder(toRaw(choice.record));
      nav.go(SELL_CONFIRM);
    },
  };
}

export function SellTicketsCtrl(screen: Screen): SellTicketsVm {
  const list = resaleList();
  const choice = createResaleChoice(list);

  screen.onEnter(() => {
    void list.load();
    choice.start();
  });

  return composeView(list.view, choice.view, {
    getMyTicketsToSell: list.load,
    addTicket: choice.addTicket,
    removeTicket: choice.removeTicket,
    sellTickets: choice.sellTickets,
  });
}
