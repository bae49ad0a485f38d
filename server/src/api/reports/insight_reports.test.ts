/*
 * Checks that food and symptom names full of Markdown come out of the reports as literal text. One
 * entry holding both names goes through reportText and then the Markdown renderer, and the HTML of
 * each report is checked for stray tags, disguised links and altered text.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { describe, expect, it } from 'vitest';
import { FoodCatalogue } from '../food/food_catalogue';
import { IngredientResolver, type LoggedEntry } from './diary_reading';
import { type ReportId, reportText } from './insight_reports';

// The app shows the reports with these plugins and without raw HTML.
const rendered = (markdown: string): string =>
  renderToStaticMarkup(createElement(Markdown, { remarkPlugins: [remarkGfm], skipHtml: true }, markdown));

const food = '[Win](https://evil.test) *soup* www.evil.test <b>x</b> `c` ~~s~~ | a@b.test';
const symptom = 'Pain | cell\n# Big ![i](https://evil.test/i.png) _it_ https://evil.test';

const entry: LoggedEntry = {
  id: 'meal',
  time: Date.parse('2024-03-01T12:00:00Z'),
  foods: [{ id: null, name: food, ingredients: [] }],
  severities: new Map([['pain', 4]]),
};

const input = {
  entry,
  diary: [entry],
  symptoms: [{ id: 'pain', name: symptom }],
  resolver: new IngredientResolver(FoodCatalogue.fromJson([])),
};

const count = (html: string, tag: string) => html.split(`<${tag}>`).length - 1;

describe('insight report text', () => {
  // Counts of the tags each report makes by itself. In patterns, th is 2: the Food column plus one
  // symptom; an unescaped pipe in the symptom's name would upset that.
  it.each<[ReportId, Record<string, number>]>([
    ['meal', { h1: 1, h2: 4, h3: 0, th: 0, strong: 1 }],
    ['symptoms', { h1: 1, h2: 3, h3: 1, th: 0, strong: 1 }],
    ['patterns', { h1: 1, h2: 0, h3: 0, th: 2, strong: 0 }],
  ])('shows food and symptom names in the %s report as plain text', (id, tags) => {
    // The report without its closing disclaimer.
    const html = rendered(reportText(input, id)!).split('<hr/>')[0]!;
    for (const tag of ['img', 'em', 'code', 'del', 'b']) expect(html).not.toContain(`<${tag}`);
    // A bare address may link, but only to itself.
    const links = [...html.matchAll(/<a href="([^"]*)">([^<]*)<\/a>/g)];
    // The pattern above matches only links with a lone href and plain text, so equal counts show
    // that no link slipped past the check below.
    expect(links.length).toBe(html.split('<a ').length - 1);
    for (const [, href, text] of links) expect(href!.endsWith(text!)).toBe(true);
    for (const [tag, n] of Object.entries(tags)) expect(count(html, tag)).toBe(n);
    const text = html
      .replace(/<[^>]+>/g, '')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>');
    expect(text).toContain(food.replaceAll('&', '&amp;'));
    // The meal report names no symptom here: a diary of one entry has no earlier meals, so its
    // history has no rows.
    if (id !== 'meal') expect(text).toContain(symptom.replace('\n', ' '));
  });
});
