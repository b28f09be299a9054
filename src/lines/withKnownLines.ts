// The line screens' services with the lines a page has already read: a card's `findLineInfo`
// for one of them is answered from that read instead of one statement per card.
import type { LineInfo } from '../core/records';
import type { LineServices } from './lineServices';

type Store = LineServices['store'];

export function withKnownLines(services: LineServices, lines: ReadonlyMap<string, LineInfo | undefined>): LineServices {
  const findLineInfo: Store['findLineInfo'] = (name) =>
    name !== undefined && lines.has(name) ? Promise.resolve(lines.get(name)) : services.store.findLineInfo(name);
  // Every other call goes to the store itself, on the store itself.
  const store = new Proxy(services.store, {
    get(target, property) {
      if (property === 'findLineInfo') return findLineInfo;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  // The other services stay as they are, their lazy ones included.
  return Object.create(services, { store: { value: store, enumerable: true } }) as LineServices;
}
