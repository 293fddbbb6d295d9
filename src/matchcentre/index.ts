// What other areas use of the match centre.
export { playerService, type PlayerDetail, type PlayerRecord } from './playerService';
export { liveService } from './liveService';
