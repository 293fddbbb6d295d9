// The match clocks' worker: their ticks run here, off the page's thread.
import { serveClocks, type FromPage } from './clockLoops';

const serve = serveClocks((message) => postMessage(message));
addEventListener('message', (event: MessageEvent<FromPage>) => serve(event.data));
