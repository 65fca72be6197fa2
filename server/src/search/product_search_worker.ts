// A product search thread: its own connection to the database file and its own index in memory, kept in
// step with the writes of the main thread through the index's change log, as the main thread's would be.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { SearchCardJson } from '../answers/product_card';
import { createProductSearch, type SearchPage } from './product_search';
import { type SearchThreadAnswer, type SearchThreadRequest, searchFailureOf } from './product_search_service';

const port = parentPort;
if (port === null) throw new Error('the product search runs as a worker thread');
const { dbPath } = workerData as { dbPath: string };
// The main thread has opened the file and applied the migrations; this connection only reads (the index
// fills temporary tables of its own).
const db = new Database(dbPath, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const products = createProductSearch(db);
products.prepareCorrections();

// A card object lives as long as its row in the index, so its JSON is written once, not once per answer.
const cardJson = new WeakMap<SearchCardJson, string>();
function pageJson(page: SearchPage<SearchCardJson>): string {
  const items = page.items.map((card) => {
    let json = cardJson.get(card);
    if (json === undefined) {
      json = JSON.stringify(card);
      cardJson.set(card, json);
    }
    return json;
  });
  return `{"total":${page.total},"items":[${items.join(',')}]}`;
}

port.on('message', (request: SearchThreadRequest) => {
  let answer: SearchThreadAnswer;
  try {
    answer = { id: request.id, json: pageJson(products.search(request.params)) };
  } catch (error) {
    answer = { id: request.id, failure: searchFailureOf(error) };
  }
  port.postMessage(answer);
});
port.postMessage({ ready: true });
