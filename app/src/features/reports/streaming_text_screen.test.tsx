/*
 * Checks that the streaming screen shows an unclosed bold mark as plain words and renders it once
 * a longer text closes it.
 */
import { act, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { expect, it } from 'vitest';
import { renderWithTheme } from '../../theme/testing';
import { StreamingTextScreen } from './streaming_text_screen';

it('shows a mark still arriving as plain words, and as a mark once it closes', async () => {
  const text = new Subject<string>();
  renderWithTheme(<StreamingTextScreen title="Report" textStream={text} />);
  act(() => text.next('Try more **Whit'));
  // Awaited because the Markdown renderer loads lazily, behind a loading fallback.
  const words = await screen.findByText('Try more Whit');
  expect(words.querySelector('strong')).toBeNull();
  act(() => text.next('Try more **White rice**'));
  expect((await screen.findByText('White rice')).tagName).toBe('STRONG');
});
