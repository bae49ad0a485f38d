/*
 * Keeps chats in two SQLite tables, one row per chat and one per turn, with lists and messages
 * held as JSON text. A caller reads a chat with get, computes the next turn from it and hands that
 * to commit together with the number of turns it saw. That number works as an optimistic lock: the
 * commit succeeds only if the stored count still equals it. A successful commit also renews the
 * chat's timestamp, by which deleteIdle picks the chats to drop.
 */
import type { Database } from 'better-sqlite3';
import type { ChatAssistantMessage, ChatTurn, ChatUserMessage } from './meal_entry_engine';

/** A chat with the meal assistant, bound to one user and one diary entry. */
export interface StoredChat {
  readonly chatId: string;
  readonly uid: string;
  readonly entryId: string;
  /** The language tag the chat answers in. */
  readonly locale: string;
  /**
   * Stored once, when the chat is created, so later turns are computed from the same list.
   */
  readonly frequentFoods: ReadonlyArray<string>;
  readonly turns: ReadonlyArray<ChatTurn>;
}

/** Chats idle for longer than this are deleted. */
export const chatIdleMs = 24 * 60 * 60 * 1000;

interface ChatRow {
  readonly chat_id: string;
  readonly uid: string;
  readonly entry_id: string;
  readonly locale: string;
  readonly frequent_foods: string;
}

interface TurnRow {
  readonly messages: string;
  readonly reply: string;
}

/** Chats and their turns in the backend's database. */
export class ChatStore {
  private readonly statements;

  constructor(private readonly db: Database) {
    // The tables come first, since preparing a statement fails while its table is missing. IF NOT
    // EXISTS lets a database that already has them be opened again with its data.
    db.exec(`
      CREATE TABLE IF NOT EXISTS assistant_chats (
        chat_id        TEXT PRIMARY KEY,
        uid            TEXT NOT NULL,
        entry_id       TEXT NOT NULL,
        locale         TEXT NOT NULL,
        frequent_foods TEXT NOT NULL,
        updated_ms     INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS assistant_chats_updated ON assistant_chats (updated_ms);
      CREATE TABLE IF NOT EXISTS assistant_turns (
        chat_id  TEXT NOT NULL,
        turn     INTEGER NOT NULL,
        messages TEXT NOT NULL,
        reply    TEXT NOT NULL,
        PRIMARY KEY (chat_id, turn)
      );
    `);
    this.statements = {
      chat: db.prepare<[string], ChatRow>(
        'SELECT chat_id, uid, entry_id, locale, frequent_foods FROM assistant_chats WHERE chat_id = ?',
      ),
      turns: db.prepare<[string], TurnRow>(
        'SELECT messages, reply FROM assistant_turns WHERE chat_id = ? ORDER BY turn',
      ),
      insertChat: db.prepare<[string, string, string, string, string, number]>(
        `INSERT INTO assistant_chats (chat_id, uid, entry_id, locale, frequent_foods, updated_ms)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      touch: db.prepare<[number, string]>('UPDATE assistant_chats SET updated_ms = ? WHERE chat_id = ?'),
      insertTurn: db.prepare<[string, number, string, string]>(
        'INSERT INTO assistant_turns (chat_id, turn, messages, reply) VALUES (?, ?, ?, ?)',
      ),
      expiredChats: db.prepare<[number], { chat_id: string }>(
        'SELECT chat_id FROM assistant_chats WHERE updated_ms < ?',
      ),
      userChats: db.prepare<[string], { chat_id: string }>(
        'SELECT chat_id FROM assistant_chats WHERE uid = ?',
      ),
      deleteTurns: db.prepare<[string]>('DELETE FROM assistant_turns WHERE chat_id = ?'),
      deleteChat: db.prepare<[string]>('DELETE FROM assistant_chats WHERE chat_id = ?'),
    };
  }

  get(chatId: string): StoredChat | null {
    const row = this.statements.chat.get(chatId);
    if (row === undefined) return null;
    // The query sorts by turn number, so the array runs oldest first, as the engine's replay
    // needs.
    const turns = this.statements.turns.all(chatId).map(
      (turn): ChatTurn => ({
        messages: JSON.parse(turn.messages) as ChatUserMessage[],
        reply: JSON.parse(turn.reply) as ChatAssistantMessage,
      }),
    );
    return {
      chatId: row.chat_id,
      uid: row.uid,
      entryId: row.entry_id,
      locale: row.locale,
      frequentFoods: JSON.parse(row.frequent_foods) as string[],
      turns,
    };
  }

  /**
   * Commits a new chat or a turn of an existing one, with its reply, in one transaction. Answers
   * false, committing nothing, when another turn was committed after `chat` was read.
   */
  commit(chat: Omit<StoredChat, 'turns'>, turnsBefore: number, turn: ChatTurn, nowMs: number): boolean {
    // Both checks come before any write, so returning false leaves the tables untouched. An
    // exception rolls back whatever was written.
    return this.db.transaction((): boolean => {
      const current = this.statements.chat.get(chat.chatId);
      if (current === undefined) {
        // A caller that saw, say, 3 turns is refused when the chat has been deleted meanwhile;
        // otherwise the chat would come back with turn 4 alone.
        if (turnsBefore !== 0) return false;
        this.statements.insertChat.run(
          chat.chatId,
          chat.uid,
          chat.entryId,
          chat.locale,
          JSON.stringify(chat.frequentFoods),
          nowMs,
        );
      } else {
        // Turns are numbered from 1 without gaps, so the row count tells whether the caller's view
        // is current.
        if (this.statements.turns.all(chat.chatId).length !== turnsBefore) return false;
        // Only the timestamp changes: user, entry, locale and frequent foods stay as first stored,
        // whatever `chat` carries now.
        this.statements.touch.run(nowMs, chat.chatId);
      }
      this.statements.insertTurn.run(
        chat.chatId,
        turnsBefore + 1,
        JSON.stringify(turn.messages),
        JSON.stringify(turn.reply),
      );
      return true;
    })();
  }

  /** Deletes the chats idle since before `beforeMs`. */
  deleteIdle(beforeMs: number): void {
    // The comparison is strict: a chat last updated exactly at `beforeMs` stays.
    this.deleteChats(this.statements.expiredChats.all(beforeMs));
  }

  /** Deletes every chat of a user, with its turns. */
  deleteUser(uid: string): void {
    this.deleteChats(this.statements.userChats.all(uid));
  }

  /**
   * Deletes the turns explicitly, as the schema declares no foreign key that would cascade. One
   * transaction covers the whole list, so a failure leaves all listed chats intact.
   */
  private deleteChats(chats: ReadonlyArray<{ chat_id: string }>): void {
    this.db.transaction(() => {
      for (const { chat_id } of chats) {
        this.statements.deleteTurns.run(chat_id);
        this.statements.deleteChat.run(chat_id);
      }
    })();
  }
}
