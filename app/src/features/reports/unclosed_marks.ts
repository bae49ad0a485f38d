/** Inline marks a growing text can end inside of, longest first so that `**` is not read as two `*`. */
const marks = ['`', '**', '__', '~~', '*', '_'] as const;

const isSpace = (c: string | undefined) => c === undefined || /\s/.test(c);

/** Where `mark` starts in `text`, unescaped, and opening (followed by a non-blank). */
function openings(text: string, mark: string): number[] {
  const found: number[] = [];
  for (let i = 0; i <= text.length - mark.length; i++) {
    if (text[i] === '\\') {
      i++;
      continue;
    }
    if (!text.startsWith(mark, i)) continue;
    // A longer run of the same character is another mark.
    const char = mark[0]!;
    let end = i + mark.length;
    while (text[end] === char) end++;
    if (end - i !== mark.length || text[i - 1] === char) {
      i = end - 1;
      continue;
    }
    // Underscores inside a word mark nothing.
    if (char === '_' && !isSpace(text[i - 1]) && /\w/.test(text[i - 1] ?? '')) {
      i = end - 1;
      continue;
    }
    found.push(i);
    i = end - 1;
  }
  return found;
}

/**
 * The text as it should show while it is still arriving: a mark opened in the last paragraph and not yet
 * closed (a half-received `**Whit`) is left out, so its words show plain until the closing mark comes.
 */
export function withoutUnclosedMarks(text: string): string {
  const breakAt = text.lastIndexOf('\n\n');
  const start = breakAt < 0 ? 0 : breakAt + 2;
  let paragraph = text.slice(start);
  for (const mark of marks) {
    const at = openings(paragraph, mark);
    if (at.length % 2 === 0) continue;
    const last = at[at.length - 1]!;
    if (isSpace(paragraph[last + mark.length])) continue;
    paragraph = paragraph.slice(0, last) + paragraph.slice(last + mark.length);
  }
  return text.slice(0, start) + paragraph;
}
