/*
 * Exercises ChatStore against a fresh in-memory SQLite database in each case, so no state passes
 * between cases. Chats are written through commit and read back through get, with times passed in
 * as plain millisecond numbers. The deletion cases also count the rows of assistant_turns
 * directly, because get answers null as soon as the chat row is gone and would not reveal leftover
 * turns.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ChatStore } from './chat_store';
import type { ChatTurn } from './meal_entry_engine';

const chat = { chatId: 'c1', uid: 'u1', entryId: 'e1', locale: 'en-GB', frequentFoods: ['Toast'] };
const turn = (text: string): ChatTurn => ({
  messages: [{ role: 'user', type: 'text', text }],
  reply: { role: 'assistant', type: 'meal-response', parts: [{ name: text, ingredients: [] }] },
});

describe('ChatStore', () => {
  it('keeps the turns in order and commits a turn only on the chat it was computed from', () => {
    const store = new ChatStore(new Database(':memory:'));
    expect(store.commit(chat, 0, turn('tea'), 1000)).toBe(true);
    // Two turns computed from the same one-turn chat: the second comes too late.
    expect(store.commit(chat, 1, turn('toast'), 2000)).toBe(true);
    // c1 now holds two turns, so a turn computed when it held one no longer fits.
    expect(store.commit(chat, 1, turn('jam'), 2000)).toBe(false);
    // c2 does not exist, and only a turn with 0 turns before it can create a chat.
    expect(store.commit({ ...chat, chatId: 'c2' }, 1, turn('jam'), 2000)).toBe(false);
    expect(store.get('c1')).toEqual({ ...chat, turns: [turn('tea'), turn('toast')] });
    expect(store.get('c2')).toBeNull();
  });

  it('deletes the chats idle since before a time, with their turns', () => {
    const db = new Database(':memory:');
    const store = new ChatStore(db);
    store.commit(chat, 0, turn('tea'), 1000);
    store.commit({ ...chat, chatId: 'c2' }, 0, turn('tea'), 3000);
    // 1000 lies before 2000 and goes; 3000 stays.
    store.deleteIdle(2000);
    expect([store.get('c1'), store.get('c2')?.chatId]).toEqual([null, 'c2']);
    expect(db.prepare('SELECT count(*) AS n FROM assistant_turns').get()).toEqual({ n: 1 });
  });

  it("deletes one user's chats with their turns, and nobody else's", () => {
    const db = new Database(':memory:');
    const store = new ChatStore(db);
    store.commit(chat, 0, turn('tea'), 1000);
    store.commit(chat, 1, turn('toast'), 1000);
    store.commit({ ...chat, chatId: 'c2', uid: 'u2' }, 0, turn('tea'), 1000);
    store.deleteUser('u1');
    expect([store.get('c1'), store.get('c2')?.uid]).toEqual([null, 'u2']);
    expect(db.prepare('SELECT count(*) AS n FROM assistant_turns').get()).toEqual({ n: 1 });
  });
});
