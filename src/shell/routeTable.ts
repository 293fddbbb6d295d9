// The route table after home's state: loaded after the first screen when the start opens home, with
// the screens' chunk or before the router is built otherwise (see routes.ts).
import { config } from './config';
import type { Row, Slot } from './routes';

/**
 * The template key and the controller name of one screen, in the order in which a row holds them
 * as its fourth and fifth elements. A pick can therefore be spread into a row, as in
 * `...sport.live`, and the two flags after it keep their places. The fixed length of two matters:
 * spreading a plain string array would leave the compiler unable to tell where those flags stand.
 * Swapping the two strings would still compile here, since both are plain strings, so the order
 * has to be kept by hand.
 */
type ScreenPick = readonly [template: string, controller: string];

/** The per-sport screens of the live and played match screens, named after the sport (the line-up tabs serve every sport). */
export function sportScreens(sport: string): Record<'statsActions' | 'statsLineup' | 'live' | 'liveActions' | 'liveLineup', ScreenPick> {
  // The sport goes into the strings exactly as given, letter case included. With 'Football',
  // `statsActions` becomes 'game-stats/game-actions-Football' with 'StatsActionsFootballCtrl'. The
  // place of the sport differs between controllers: the actions ones have it before 'Ctrl', while
  // `live` has it after, as 'LiveCtrlFootball'. `live` also shares one template between sports and
  // changes only its controller, so a new sport needs two templates of its own, for the two
  // actions tabs, and three controller names.
  return {
    statsActions: [`game-stats/game-actions-${sport}`, `StatsActions${sport}Ctrl`],
    statsLineup: ['game-stats/game-lineup', 'StatsLineupCtrl'],
    live: ['live/live', `LiveCtrl${sport}`],
    liveActions: [`live/live-actions-${sport}`, `LiveActions${sport}Ctrl`],
    liveLineup: ['live/live-lineup', 'LiveLineupCtrl'],
  };
}
/**
 * Worked out once, when this module is loaded, so the configured sport has to be in place before
 * the import; a later change of `config.sportName` does not reach the rows. It must also stand
 * above `rows`, which spreads these picks while the array is being built and would otherwise read
 * a constant that is not yet initialised. The function takes the sport as a parameter, so it can
 * be called for another sport without touching the configuration.
 */
const sport = sportScreens(config.sportName);

/** The ticket and transfer screens: the seat build's, or the free-seating build's when `useFree` is on. */
export function seatingScreens(useFree: boolean): { viewTicket: ScreenPick; sendTicket: ScreenPick } {
  // One flag switches both screens together, so a seat ticket screen is never paired with a
  // free-seating transfer screen. Only the template and the controller change: the rows
  // 'app.viewTicket' and 'app.sendTicket' keep their names, addresses and flags, and code that
  // navigates by name works the same in both builds. With `useFree` true the ticket screen is
  // 'tickets/game-ticket', with false 'tickets/game-ticket-seat'. The release and buying rows name
  // their screens directly and do not depend on this flag.
  return useFree
    ? { viewTicket: ['tickets/game-ticket', 'ViewTicketCtrl'], sendTicket: ['tickets/game-transfer', 'TransferTicketCtrl'] }
    : { viewTicket: ['tickets/game-ticket-seat', 'ViewTicketSeatCtrl'], sendTicket: ['tickets/game-transfer-seat', 'TransferTicketSeatCtrl'] };
}
/**
 * Fixed at load like `sport`, so one running app has one kind of seating throughout.
 * `config.seating` has to exist by then, because reading `useFree` from a missing object would
 * throw and the import of the whole table would fail with it. Only the chosen pair enters `rows`;
 * the templates of the other pair are not named by the table at all.
 */
const seating = seatingScreens(config.seating.useFree);

/**
 * The slot of the rows directly under 'app', those with a single dot in their name, such as
 * 'app.news'. Rows one level deeper, such as 'app.live.stats', go into a slot for details instead.
 * A new row has to follow its depth here, since the slot is written out in each row and is not
 * derived from the name in this module. The `Slot` type makes the compiler reject a misspelt slot.
 */
const M: Slot = 'menuContent';
/**
 * Shared by the tabs of three parents: 'app.gameStats', 'app.live' and 'app.matchProgram'. The
 * tabs of 'app.pledge' and 'app.myTickets' have slots of their own, written out in their rows. Tab
 * paths repeat from one parent to the next, for example '/lineup' under all three, so a tab's path
 * does not identify it by itself and its name, with the parent's in front, has to be unique.
 */
const L: Slot = 'liveDetails';
/**
 * Stands in the last place of a row, where the other rows have true or false. The rows with two
 * dots in their name all carry it and those with one dot never do, so a new tab row should follow
 * suit. Each parent's row also comes before the rows of its tabs. `as const` keeps the type the
 * literal 'parent'; as a plain string it would not fit beside the two booleans.
 */
const P = 'parent' as const;

/** Every state after home's, in registration order. */
export const rows: Row[] = [
  ['app.login', '/login/:phone', M, 'login/login', 'LoginInCtrl', false, true],
  ['app.register', '/register/:phone', M, 'login/register', 'LoginInCtrl', false, true],
  ['app.recover', '/recover/:phone', M, 'login/recover-password', 'LoginInCtrl', false, true],
  ['app.userProfile', '/user', M, 'user/user-profile', 'UserCtrl', true, false],
  ['app.userEditProfile', '/user/edit', M, 'user/user-edit', 'UserEditCtrl', true, true],
  ['app.userChangePassword', '/user/change_password', M, 'user/user-password', 'UserPasswordCtrl', true, true],
  ['app.dollar', '/dollar', M, 'dollar/dollar', 'DollarCtrl', true, true],
  ['app.dollarMovements', '/dollar/movements', M, 'dollar/dollar-movements', 'DollarMovementsCtrl', true, true],
  ['app.dollarPayment', '/dollar/payment/:deposit', M, 'dollar/dollar-payment', 'DollarPaymentCtrl', true, true],
  ['app.dollarTransfer', '/dollar/transfer/:transfer', M, 'dollar/dollar-transfer', 'DollarTransferCtrl', true, true],
  ['app.gameStats', '/game-stats/:gameId', M, 'game-stats/game-score', 'GameStatsCtrl', false, false],
  ['app.gameStats.actions', '/actions', L, ...sport.statsActions, false, P],
  ['app.gameStats.stats', '/stats', L, 'game-stats/game-stats', 'StatsStatsCtrl', false, P],
  ['app.gameStats.lineup', '/lineup', L, ...sport.statsLineup, false, P],
  ['app.gameStats.info', '/info', L, 'game-stats/game-info', 'StatsInfoCtrl', false, P],
  ['app.live', '/live', M, ...sport.live, false, false],
  ['app.live.actions', '/actions', L, ...sport.liveActions, false, P],
  ['app.live.stats', '/stats', L, 'live/live-stats', 'LiveStatsCtrl', false, P],
  ['app.live.lineup', '/lineup', L, ...sport.liveLineup, false, P],
  ['app.live.info', '/info', L, 'live/live-info', 'LiveInfoCtrl', false, P],
  ['app.zuvuduza', '/zuvuduza', M, 'zuvuduza/zuvuduza-home', 'ZuvuduzaHomeCtrl', true, false],
  ['app.zuvuduzaCreation', '/zuvuduza/creation/:actionSelected', M, 'zuvuduza/zuvuduza-creation', 'ZuvuduzaCreationCtrl', true, false],
  ['app.zuvuduzaProfile', '/profile/:profileId', M, 'zuvuduza/zuvuduza-profile', 'ZuvuduzaProfileCtrl', true, false],
  ['app.zuvuduzaHashtag', '/zuvuduza/search/:hashtag', M, 'zuvuduza/zuvuduza-hashtag', 'ZuvuduzaHashtagCtrl', true, false],
  ['app.zuvuduzaLikeList', '/post/:profileId/:postId/likes', M, 'zuvuduza/zuvuduza-likes', 'ZuvuduzaLikeListCtrl', true, false],
  ['app.zuvuduzaFollowing', '/following/:profileId', M, 'zuvuduza/zuvuduza-following', 'ZuvuduzaFollowingCtrl', true, false],
  ['app.zuvuduzaFollowed', '/followed/:profileId', M, 'zuvuduza/zuvuduza-followed', 'ZuvuduzaFollowedCtrl', true, false],
  ['app.zuvuduzaPost', '/post/:profileId/:postId', M, 'zuvuduza/zuvuduza-post', 'ZuvuduzaPostCtrl', true, false],
  ['app.news', '/news', M, 'news/news-list', 'NewsCtrl', false, false],
  ['app.newDetail', '/news/:newsId', M, 'news/new-detail', 'NewDetailCtrl', false, false],
  ['app.players', '/players', M, 'players/player-list', 'PlayersCtrl', false, false],
  ['app.playerProfile', '/players/:profileId', M, 'players/player-profile', 'PlayerProfileCtrl', false, false],
  ['app.sponsors', '/sponsors', M, 'sponsors/sponsor-list', 'SponsorsCtrl', false, false],
  ['app.sponsorProfile', '/sponsors/:sponsorId', M, 'sponsors/sponsor-profile', 'SponsorProfileCtrl', false, false],
  ['app.loyalty', '/loyalty', M, 'loyalty/loyalty-list', 'LoyaltyCtrl', true, false],
  ['app.loyaltyOffers', '/loyalty/:sponsorId', M, 'loyalty/loyalty-offers-list', 'LoyaltyOffersCtrl', true, false],
  ['app.members', '/members', M, 'members/members', 'MembersCtrl', false, false],
  ['app.membersMembership', '/members/membership', M, 'members/members-membership', 'MemberMembershipCtrl', false, false],
  ['app.membersAwayTrips', '/members/trips', M, 'members/members-trips', 'MemberAwayTripsCtrl', false, true],
  ['app.pledge', '/pledge', M, 'pledge/pledge', 'PledgeCtrl', false, true],
  ['app.pledge.new', '/pledge/new', 'pledgeDetails', 'pledge/pledge-new', 'NewPledgeCtrl', true, P],
  ['app.pledge.made', '/pledge/made', 'pledgeDetails', 'pledge/pledge-made', 'MadePledgeCtrl', true, P],
  ['app.inbox', '/inbox', M, 'inbox/inbox', 'InboxCtrl', true, false],
  ['app.viewSeatsReleased', '/ticketreleased/:messageId/:gameId', M, 'tickets/inbox-released', 'viewTicketReleased', true, true],
  ['app.viewSeatsTransferred', '/tickettransferred/:messageId/:gameId', M, 'tickets/inbox-transferred', 'viewTicketTransferred', true, true],
  ['app.competitions', '/competitions', M, 'competitions/competitions', null, true, false],
  ['app.scratchcards', '/scratchcards/payment', M, 'competitions/scratchcards', 'ScratchcardsCtrl', true, false],
  ['app.scratchcardsPayment', '/scratchcards/payment/:scratchCardInfoId?amount', M, 'competitions/scratchcards-payment', 'ScratchcardsPaymentCtrl', true, true],
  ['app.scratchcardsLocalPayment', '/scratchcards/payment/local/:scratchCardInfoId?amount', M, 'competitions/scratchcards-payment-local', 'ScratchcardsPaymentLocalCtrl', true, true],
  ['app.scratchcardsList', '/scratchcards/list', M, 'competitions/scratchcards-list', 'ScratchcardsListCtrl', true, false],
  ['app.playerVoting', '/buysell/votes', M, 'buysell/votes', 'PlayerVotingCtrl', false, false],
  ['app.merchandise', '/buysell/merchandise', M, 'buysell/merchandise-shops', 'MerchandiseShopsCtrl', false, true],
  ['app.merchandiseShop', '/buysell/merchandise-shop/:shopId/:productlinkId', M, 'buysell/merchandise', 'MerchandiseCtrl', false, true],
  ['app.lotteryTickets', '/buysell/lottery_tickets', M, 'buysell/lottery-tickets', 'LotteryTicketsCtrl', false, true],
  ['app.kiosk', '/buysell/kiosk/:productlinkId', M, 'buysell/kiosk', 'KioskCtrl', false, false],
  ['app.sellTickets', '/sell_tickets', M, 'buysell/sell-tickets', 'SellTicketsCtrl', true, true],
  ['app.SellConfirm', '/sell_confirmation', M, 'buysell/sell-confirmation', 'SellConfirmationCtrl', true, true],
  ['app.orderDetails', '/order/details', M, 'buysell/order-details', 'OrderDetailsCtrl', true, false],
  ['app.orderTicket', '/order/ticket/:transactionId', M, 'buysell/order-ticket', 'OrderTicketCtrl', true, true],
  ['app.orderSubscription', '/order/subscription/:orderId/:isfallback', M, 'buysell/order-subscription', 'OrderSubscriptionCtrl', true, true],
  ['app.orderPayment', '/order/payment', M, 'buysell/order-payment', 'OrderPaymentCtrl', true, true],
  ['app.orderPaymentDollar', '/order/payment/dollar', M, 'buysell/order-payment-dollar', 'OrderPaymentDollarCtrl', true, true],
  ['app.orderPaymentCreditCard', '/order/payment/dollar', M, 'buysell/order-payment-card', 'OrderPaymentCardCtrl', true, true],
  ['app.myTickets', '/purchases', M, 'purchases/purchases', 'MyTicketsCtrl', true, false],
  ['app.myTickets.matches', '/matches', 'ticketsDetails', 'purchases/purchases-matches', 'MyTicketsMatchesCtrl', true, P],
  ['app.myTickets.subscriptions', '/subscriptions', 'ticketsDetails', 'purchases/purchases-subscriptions', 'MyTicketsSubscriptionsCtrl', true, P],
  ['app.myTickets.kiosk', '/kiosk', 'ticketsDetails', 'purchases/purchases-kiosk', 'MyTicketsKioskCtrl', true, P],
  ['app.myTickets.merchandise', '/merchandise', 'ticketsDetails', 'purchases/purchases-merchandise', 'MyTicketsMerchandiseCtrl', true, P],
  ['app.myTickets.lottery', '/lottery', 'ticketsDetails', 'purchases/purchases-lottery', 'MyTicketsLotteryCtrl', true, P],
  ['app.myTickets.votes', '/votes', 'ticketsDetails', 'purchases/purchases-votes', 'MyTicketsVotesCtrl', true, P],
  ['app.ticket', '/tickets', M, 'tickets/game-buy-list', 'BuyTicketListCtrl', false, false],
  ['app.viewTicket', '/view_ticket/:gameId', M, ...seating.viewTicket, true, true],
  ['app.sendTicket', '/send_ticket/:gameId', M, ...seating.sendTicket, true, true],
  ['app.releaseTicket', '/release_ticket/:gameId', M, 'tickets/game-release', 'ReleaseTicketCtrl', true, true],
  ['app.buyTicket', '/buy_tickets/:gameId', M, 'tickets/game-buyticket-seat', 'BuyTicketSeatCtrl', true, false],
  ['app.payTicket', '/pay_ticket/:gameId', M, 'tickets/game-payment', 'PayTicketCtrl', true, false],
  ['app.buyTicketDollar', '/pay_ticket/:gameId', M, 'tickets/game-ticketpayment-dollar', 'PayTicketLocalCtrl', true, true],
  ['app.confirmedTicket', '/confirmed_ticket/:gameId', M, 'tickets/game-confirmedticket', 'PayTicketCtrl', true, true],
  ['app.buyPackage', '/buy_package/:packageId', M, 'tickets/package-buyticket', 'BuyPackageCtrl', true, false],
  ['app.schedule', '/schedule', M, 'schedule/schedule', 'ScheduleCtrl', false, false],
  ['app.matchProgram', '/match-program', M, 'match-program/match-program', 'MatchProgramCtrl', false, false],
  ['app.matchProgram.coachWords', '/coach-words', L, 'match-program/match-program-coach', 'MatchProgramCoachCtrl', false, P],
  ['app.matchProgram.leaderboard', '/leaderboard', L, 'match-program/match-program-leaderboard', 'MatchProgramLeaderboardCtrl', false, P],
  ['app.matchProgram.lineup', '/lineup', L, 'match-program/match-program-lineup', 'MatchProgramLineupCtrl', false, P],
  ['app.matchProgram.info', '/info', L, 'match-program/match-program-info', 'MatchProgramInfoCtrl', false, P],
  ['app.contentView', '/content/:codeName', M, 'shared/content', 'ContentViewCtrl', false, false],
  ['app.referrals', '/referrals', M, 'referrals/referrals', 'ReferralsCtrl', true, false],
  ['app.reader', '/reader', M, 'reader/tickets', 'ReaderCtrl', true, false],
];
