/*
 * Steps one gallery page through two microphones: one that turns disabled when tapped, and one
 * whose scripted dictation fills a field and then ends by itself. Page time moves on through
 * `page.clock.runFor`, so the text and the silence arrive at fixed points.
 */
import { inject } from 'vitest';
import { newPhonePage, screenshot } from './browser';
import { describe, expect, it } from './suite';

describe('speech input on the gallery', () => {
  it('dictates into a field with the scripted engine and goes idle after the silence', async ({
    browser,
  }) => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(`${inject('baseUrl')}/#gallery`);
    const section = page.getByRole('region', { name: 'Speech input' });
    await section.scrollIntoViewIfNeeded();
    const field = section.getByRole('textbox', { name: 'Scripted dictation' });
    const mics = section.getByRole('button', { name: 'Use voice to describe meal' });
    await screenshot(page, 'speech-input-idle');
    // Without recognition the microphone turns disabled once tapped.
    await mics.nth(1).tap();
    expect(await mics.nth(1).isDisabled()).toBe(true);

    await mics.first().tap();
    await section.getByText('Speak now').waitFor();
    await page.clock.runFor(1900);
    expect(await field.inputValue()).toBe('Toast porridge with banana and a coffee');
    await screenshot(page, 'speech-input-listening');

    // No words come in these 3 seconds, so the dictation ends unprompted: the prompt leaves the
    // DOM and the microphone stays enabled for another go.
    await page.clock.runFor(3000);
    await section.getByText('Speak now').waitFor({ state: 'detached' });
    expect(await mics.first().isDisabled()).toBe(false);
    await context.close();
  });
});
