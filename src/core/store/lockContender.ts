// A process that opens and closes a store when told to on its input, one line at a time: "open <dir>"
// answers "held" or "refused <error name>", "close" answers "closed". The store tests start several
// of them to see how openers in different processes share a store's lock.
import { createInterface } from 'node:readline';
import { nodeFolder } from './nodeFolder.ts';
import { openStore, type Store } from './store.ts';

let store: Store | undefined;
const say = (line: string) => process.stdout.write(`${line}\n`);

createInterface({ input: process.stdin }).on('line', async (line) => {
  const [command, dir] = line.split(' ');
  if (command === 'open') {
    try {
      store = await openStore(nodeFolder(dir, { sync: false }), 'data');
      // What a holder does with the store: a write that another holder would overwrite.
      await store.put('holder', process.pid);
      say('held');
    } catch (error) {
      say(`refused ${(error as Error).name}`);
    }
  } else if (command === 'close') {
    await store?.close();
    store = undefined;
    say('closed');
  }
});
say('ready');
