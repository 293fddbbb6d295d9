// What other areas use of the tickets.
export { matchService, salesOpen } from './matchService';
export { ticketService } from './ticketService';
export { isTicketToBuy, ticketToPay, type TicketToBuy } from './ticketToPay';
export type { CardReservation } from './matchDetails';
export { scheduletService } from './scheduletService';
