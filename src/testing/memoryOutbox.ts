// An outbox kept in memory for tests: what the store holds can be read back and changed from the test.
import type { OutboxStore, StoredEntry } from '../platform/outbox'

export function memoryOutbox(): OutboxStore & { all(): StoredEntry[] } {
  const map = new Map<string, StoredEntry>()
  const copy = (e: StoredEntry): StoredEntry => structuredClone(e)
  return {
    list: async (owner) =>
      [...map.values()]
        .filter((e) => e.owner === owner)
        .sort((a, b) => a.order - b.order)
        .map(copy),
    put: async (entry) => void map.set(entry.id, copy(entry)),
    remove: async (id) => void map.delete(id),
    all: () => [...map.values()].map(copy),
  }
}
