/*
 * Answers the gallery's questions by touch and checks the text they submit. The section shows the
 * questions in an answerable copy and a read-only one, which is why the locators pick `first()`
 * for answering and `last()` for the disabled check.
 */
import { GalleryPage } from './pages/gallery_page';
import { describe, expect, it } from './suite';

describe('multiple-choice questions', () => {
  it('submits two ticks and an own answer; the read-only copy has no Submit', async ({ browser }) => {
    const gallery = await GalleryPage.open(browser);
    const questions = await gallery.section('Questions');
    const submit = questions.getByRole('button', { name: 'Submit' });
    expect(await submit.count()).toBe(1);
    // Nothing is ticked yet, so there is nothing to submit.
    expect(await submit.isDisabled()).toBe(true);
    await questions.getByRole('checkbox', { name: 'Pesto' }).first().tap();
    await questions.getByRole('checkbox', { name: 'Tomato' }).first().tap();
    await questions
      .getByRole('textbox', { name: 'What kind of pasta was it? Something else' })
      .first()
      .fill('spelt');
    await gallery.screenshot('questions');
    await submit.tap();
    // A question's ticks are joined by commas and the questions by a bar; the typed answer stands
    // where a ticked option would.
    expect(await questions.getByRole('status', { name: 'Submitted answers' }).textContent()).toBe(
      'Which sauce did you have? Pesto, Tomato | What kind of pasta was it? spelt',
    );
    expect(
      await questions.getByRole('checkbox', { name: 'Wheat pasta', exact: true }).last().isDisabled(),
    ).toBe(true);
  });
});
