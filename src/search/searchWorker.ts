// The search index in a worker of its own, so building and reading it never holds up the page.
import { SearchEngine } from './searchEngine';
import { handle, type FromIndex, type IndexHost, type ToIndex } from './searchProtocol';

const host: IndexHost = { engine: new SearchEngine(), pending: [], chunk: 2000 };
const post = (m: FromIndex) => (self as unknown as { postMessage(m: FromIndex): void }).postMessage(m);
// A build yields between its chunks, so a search asked meanwhile is answered on the part indexed so far.
self.onmessage = (e: MessageEvent<ToIndex>) => void handle(host, e.data, post);
