/**
 * The copies to the server on their way, per ledger connection, by local row id: shared by every
 * transaction object, so that a change made through one waits for a copy started by another.
 */
const copiesInFlight = new WeakMap<object, Map<number, Promise<unknown>>>();

/** The copies of the ledger over `connection` on their way. */
function copiesOf(connection: object): Map<number, Promise<unknown>> {
  let copies = copiesInFlight.get(connection);
  if (!copies) copiesInFlight.set(connection, (copies = new Map<number, Promise<unknown>>()));
  return copies;
}

/**
 * Runs `send` as the copy of row `id` on its way over `connection`, once the row's earlier copy
 * on its way has landed; `send` is given that copy's outcome (undefined when there was none, or
 * when it failed). The copy stops being on its way when it lands.
 */
export function inTurn<T>(
  connection: object,
  id: number,
  send: (before: T | undefined) => Promise<T>,
): Promise<T> {
  const copies = copiesOf(connection);
  const earlier = copies.get(id) as Promise<T> | undefined;
  const running = (async () => send(await earlier?.catch(() => undefined)))();
  copies.set(id, running);
  const landed = () => {
    if (copies.get(id) === running) copies.delete(id);
  };
  running.then(landed, landed);
  return running;
}
