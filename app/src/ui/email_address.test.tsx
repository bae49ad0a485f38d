/*
 * Renders addresses and checks that the text stays unchanged while inner spans hold just the
 * hyphen stretches: overlapping ones merge, and those at either end are cut short.
 */
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { EmailAddress } from './email_address';

it.each([
  ['ann@example.com', []],
  ['ann-marie@ex-ample.com', ['n-m', 'x-a']],
  ['a-b-c@d.e', ['a-b-c']],
  ['a--b@c.d', ['a--b']],
  ['-a@b-', ['-a', 'b-']],
])('keeps %s whole at its hyphens: %j', (address, joined) => {
  const { container } = render(<EmailAddress address={address} />);
  expect(container.textContent).toBe(address);
  expect([...container.querySelectorAll('span span')].map((s) => s.textContent)).toEqual(joined);
});
