/*
 * Turns one diary entry, seen against the whole diary, into short summaries and full Markdown
 * reports. Both exported functions first work out which reports the entry has, then build a
 * Figures object that the text builders read from. Figures sorts the diary once, but its getters
 * and methods compute anew on every access, so callers keep results they use twice in a local.
 * Names are escaped as they enter a Markdown report, while summaries carry them as logged.
 */
import type { FoodTag } from '../food/food_catalogue';
import type {
  Ingredient,
  IngredientResolver,
  LoggedEntry,
  LoggedFood,
  TrackedSymptom,
} from './diary_reading';

const reportIds = ['meal', 'symptoms', 'patterns'] as const;
export type ReportId = (typeof reportIds)[number];

export interface ReportSummaryJson {
  readonly reportId: ReportId;
  readonly reportName: string;
  readonly summary: string;
}

export interface ReportInput {
  readonly entry: LoggedEntry;
  /** The whole diary, this entry included, in any order. */
  readonly diary: ReadonlyArray<LoggedEntry>;
  readonly symptoms: ReadonlyArray<TrackedSymptom>;
  readonly resolver: IngredientResolver;
}

/**
 * Set between underscores as emphasis by reportText, so it must not begin or end with a space.
 */
export const disclaimer = 'These insights are general information from your own diary, not medical advice.';

const reportNames: Readonly<Record<ReportId, string>> = {
  meal: 'Meal insights',
  symptoms: 'Symptom insights',
  patterns: 'Meal & symptom patterns',
};

/**
 * Each note continues a list line, is joined to others by "; " and gets its full stop there, hence
 * no capital and no final stop.
 */
const tagNotes: Readonly<Record<FoodTag, string>> = {
  fructans: 'a FODMAP (fructans) that often causes bloating and gas',
  gos: 'a FODMAP (GOS) found in pulses, fermented in the gut',
  lactose: 'a FODMAP (lactose), hard to digest without enough lactase',
  fructose: 'a FODMAP (excess fructose) that can draw water into the gut',
  sorbitol: 'a FODMAP (polyol) that can have a laxative effect',
  mannitol: 'a FODMAP (polyol) that can cause bloating',
  gluten: 'gluten, which some people react to',
  caffeine: 'caffeine, which can speed up the gut',
  alcohol: 'alcohol, which can irritate the gut lining',
};

const dayMs = 24 * 60 * 60 * 1000;
/** How much above the user's own average a figure must be to be flagged. */
const flagRatio = 1.5;
const minTimesEaten = 3;
const strongSeverity = 3;

/**
 * For display only: flags are decided on the unrounded values, so two figures that print alike can
 * still differ.
 */
const figure = (value: number): string => value.toFixed(1);

// Characters that could start emphasis, code, links, images, HTML, headings or table cells; `:`,
// `@` and `.` keep a bare web address whole, so that it can only link to itself.
const markdownSpecials = /[\\`*_[\]()<>!~|#:@.]/g;

/** A name as literal Markdown text on one line. */
const markdownText = (name: string): string =>
  name.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ').replace(markdownSpecials, (c) => `\\${c}`);
const plural = (count: number, one: string, many = `${one}s`) => `${count} ${count === 1 ? one : many}`;
/**
 * Three items give "a, b and c", two give "a and b", and none gives an empty string.
 */
const listText = (items: ReadonlyArray<string>): string =>
  items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;

/** Which reports an entry has, in order. */
function reportIdsFor(entry: LoggedEntry): ReportId[] {
  const hasFoods = entry.foods.length > 0;
  // A severity below 1 counts as no symptom. Figures.logged uses the same limit, so the symptom
  // reports always have at least one symptom to show.
  const hasSymptoms = [...entry.severities.values()].some((s) => s >= 1);
  if (hasFoods && hasSymptoms) return ['meal', 'symptoms', 'patterns'];
  if (hasFoods) return ['meal'];
  return hasSymptoms ? ['symptoms'] : [];
}

/** The figures the reports and their summaries share. */
class Figures {
  readonly diary: ReadonlyArray<LoggedEntry>;
  readonly meals: ReadonlyArray<LoggedEntry>;
  readonly logged: ReadonlyArray<{ symptom: TrackedSymptom; severity: number }>;

  constructor(private readonly input: ReportInput) {
    // Sorts a copy, leaving the caller's array alone. The id breaks ties in time, so the same
    // diary gives the same order, which decides whose spelling recentFoods keeps.
    this.diary = [...input.diary].sort((a, b) => a.time - b.time || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    this.meals = this.diary.filter((e) => e.foods.length > 0);
    const names = new Map(input.symptoms.map((s) => [s.id, s]));
    // Keeps the order in which the entry holds its severities. A symptom missing from the user's
    // list is shown under its id.
    this.logged = [...input.entry.severities]
      .filter(([, severity]) => severity >= 1)
      .map(([id, severity]) => ({ symptom: names.get(id) ?? { id, name: id }, severity }));
  }

  get entry(): LoggedEntry {
    return this.input.entry;
  }

  get resolver(): IngredientResolver {
    return this.input.resolver;
  }

  /** Tracked symptoms: the user's own, then any others this diary logs. */
  get tracked(): ReadonlyArray<TrackedSymptom> {
    // A Map keeps insertion order, so the user's own symptoms come first and the others follow by
    // when the diary first logs them.
    const seen = new Map(this.input.symptoms.map((s) => [s.id, s]));
    for (const entry of this.diary)
      for (const id of entry.severities.keys()) if (!seen.has(id)) seen.set(id, { id, name: id });
    return [...seen.values()];
  }

  ingredientsOf(entry: LoggedEntry): Ingredient[] {
    // Two foods sharing an ingredient yield it once, under the name met first.
    const out = new Map<string, Ingredient>();
    for (const food of entry.foods)
      for (const i of this.resolver.flatten(food)) if (!out.has(i.key)) out.set(i.key, i);
    return [...out.values()];
  }

  /** The highest severity of a symptom logged from the meal's time to 24 h after it. */
  peakAfter(meal: LoggedEntry, symptomId: string): number {
    // Both ends of the window count: for a meal at 12:00, an entry at 12:00 the next day is in,
    // one at 12:01 is not. The meal's own severities count too. Nothing logged gives 0, the same
    // as a logged 0.
    let peak = 0;
    for (const e of this.diary) {
      if (e.time < meal.time || e.time > meal.time + dayMs) continue;
      peak = Math.max(peak, e.severities.get(symptomId) ?? 0);
    }
    return peak;
  }

  tagsOf(ingredient: Ingredient): ReadonlyArray<FoodTag> {
    // An ingredient the catalogue doesn't know has no tags, so it never reaches the watch list.
    return ingredient.entry?.tags ?? [];
  }

  /** Earlier meals holding the ingredient. */
  earlierMealsWith(key: string): LoggedEntry[] {
    // Strictly earlier: another meal at the very time of this entry is left out. Every earlier
    // meal is flattened again for each key, so the cost grows with diary length times ingredients.
    return this.meals.filter(
      (m) =>
        m.id !== this.entry.id &&
        m.time < this.entry.time &&
        this.ingredientsOf(m).some((i) => i.key === key),
    );
  }

  get earlierMeals(): LoggedEntry[] {
    return this.meals.filter((m) => m.id !== this.entry.id && m.time < this.entry.time);
  }

  mean(meals: ReadonlyArray<LoggedEntry>, symptomId: string): number {
    // The zero for an empty list avoids 0 / 0, which would print as NaN. Meals without a later
    // symptom pull the mean down: peaks of 3, 0 and 3 give 2.
    return meals.length === 0
      ? 0
      : meals.reduce((sum, m) => sum + this.peakAfter(m, symptomId), 0) / meals.length;
  }

  /** Ingredients eaten often enough before, with each tracked symptom's figures. */
  get history() {
    // The baseline covers all earlier meals, including those with the ingredient. An ingredient
    // present in every one of them has a ratio of exactly 1 and can't be flagged.
    const overall = new Map(this.tracked.map((s) => [s.id, this.mean(this.earlierMeals, s.id)]));
    return this.ingredientsOf(this.entry).flatMap((ingredient) => {
      const meals = this.earlierMealsWith(ingredient.key);
      if (meals.length < minTimesEaten) return [];
      const rows = this.tracked.map((symptom) => {
        const after = this.mean(meals, symptom.id);
        const average = overall.get(symptom.id) ?? 0;
        // With ten earlier meals whose peaks add up to 12, the average is 1.2. If three of them
        // held the ingredient and peaked at 4, 4 and 1, the mean after it is 3, the ratio 2.5, and
        // the row is flagged.
        const flagged = after > 0 && (average === 0 || after / average >= flagRatio);
        return { symptom, after, average, flagged };
      });
      // One symptom that stands out is enough to flag the ingredient.
      return [{ ingredient, times: meals.length, rows, flagged: rows.some((r) => r.flagged) }];
    });
  }

  get watched() {
    return this.ingredientsOf(this.entry).filter((i) => this.tagsOf(i).length > 0);
  }

  /** Foods eaten from 24 h before this entry up to it, this entry included, each once. */
  get recentFoods(): LoggedFood[] {
    // Foods stay whole here, not flattened into ingredients. As meals run in time order, the
    // earliest logging of a food supplies the name shown.
    const out = new Map<string, LoggedFood>();
    for (const e of this.meals) {
      if (e.time < this.entry.time - dayMs || e.time > this.entry.time) continue;
      for (const food of e.foods) {
        const key = this.resolver.foodKey(food);
        if (!out.has(key)) out.set(key, food);
      }
    }
    return [...out.values()];
  }

  /** How often meals with the food were followed within 24 h by the symptom at 3 or more. */
  precededCount(food: LoggedFood, symptomId: string): { preceded: number; eaten: number } {
    // Matching by key joins a food logged by id with the same food logged by name. Unlike history,
    // this covers the whole diary, with this entry and later ones. Peaks of 3, 5, 2 and 0 after
    // four meals give 2 of 4.
    const key = this.resolver.foodKey(food);
    const meals = this.meals.filter((m) => m.foods.some((f) => this.resolver.foodKey(f) === key));
    const preceded = meals.filter((m) => this.peakAfter(m, symptomId) >= strongSeverity).length;
    return { preceded, eaten: meals.length };
  }

  ranked(symptomId: string) {
    // Ranks by count, not by share: 2 of 10 comes before 1 of 1. Equal counts go by name.
    return this.recentFoods
      .map((food) => ({ food, ...this.precededCount(food, symptomId) }))
      .sort((a, b) => b.preceded - a.preceded || a.food.name.localeCompare(b.food.name, 'en'));
  }

  /** The mean of each day's highest severity over the 7 days up to this entry. */
  weeklyMean(symptomId: string): number {
    let total = 0;
    for (let day = 0; day < 7; day++) {
      // Days are 24 h blocks counted back from the entry's time, not calendar days. Each block
      // leaves out its start and includes its end, so an entry on a boundary falls in one block
      // only.
      const end = this.entry.time - day * dayMs;
      let peak = 0;
      for (const e of this.diary) {
        if (e.time > end - dayMs && e.time <= end) peak = Math.max(peak, e.severities.get(symptomId) ?? 0);
      }
      total += peak;
    }
    // Always divides by 7, so days without a log count as 0: peaks of 3 and 4 on two days give
    // 1.0.
    return total / 7;
  }
}

const severityText = (logged: Figures['logged']) =>
  listText(logged.map(({ symptom, severity }) => `${symptom.name} ${severity}/5`));

function summaryOf(id: ReportId, f: Figures): string {
  switch (id) {
    case 'meal': {
      const watched = f.watched;
      // Counts ingredients, not symptoms: one flagged for two symptoms adds 1.
      const flagged = f.history.filter((h) => h.flagged).length;
      const first =
        watched.length === 0
          ? 'Nothing in this meal is on the watch list'
          : `This meal has ${plural(watched.length, 'ingredient')} to watch: ${listText(watched.map((i) => i.name.toLocaleLowerCase('en')))}`;
      return flagged === 0
        ? `${first}.`
        : `${first}; ${plural(flagged, 'ingredient')} stood out in your history.`;
    }
    case 'symptoms':
      return `You logged ${severityText(f.logged)}; ${plural(f.recentFoods.length, 'food')} from the previous 24 h are in your diary.`;
    case 'patterns': {
      // A food counts once, however many symptoms it is linked to. This meal is part of the diary,
      // so a symptom logged with it at 3 or more already links all of its foods.
      const linked = f.entry.foods.filter((food) =>
        f.logged.some(({ symptom }) => f.precededCount(food, symptom.id).preceded > 0),
      ).length;
      return `${linked} of this meal's ${plural(f.entry.foods.length, 'food')} came before a strong symptom in your diary.`;
    }
  }
}

function mealReport(f: Figures): string[] {
  const lines = ['# Meal insights', '', '## What you ate', ''];
  for (const food of f.entry.foods) {
    const ingredients = f.resolver.flatten(food).map((i) => i.name);
    // A plain food flattens to itself, and repeating its name would say nothing. The comparison is
    // exact, so a food spelled unlike its catalogue name shows both.
    const own = ingredients.length === 1 && ingredients[0] === food.name;
    const name = markdownText(food.name);
    lines.push(own ? `- **${name}**` : `- **${name}**: ${ingredients.map(markdownText).join(', ')}`);
  }
  lines.push('', '## Ingredients to watch', '');
  const watched = f.watched;
  if (watched.length === 0) lines.push('Nothing in this meal is on the watch list.');
  for (const i of watched)
    lines.push(
      `- **${markdownText(i.name)}** – ${f
        .tagsOf(i)
        .map((tag) => tagNotes[tag])
        .join('; ')}.`,
    );
  lines.push('', '## Your history with these foods', '');
  const history = f.history;
  if (history.length === 0) {
    lines.push(`None of these ingredients was logged ${minTimesEaten} or more times before this meal.`);
  }
  for (const h of history) {
    lines.push(`- **${markdownText(h.ingredient.name)}**, eaten ${h.times} times before:`);
    for (const r of h.rows) {
      const mark = r.flagged ? ' ⚠ above your average' : '';
      // The two leading spaces nest this line under its ingredient's bullet.
      lines.push(
        `  - ${markdownText(r.symptom.name)}: ${figure(r.after)} after it, ${figure(r.average)} on average${mark}`,
      );
    }
  }
  lines.push('', '## You could try', '');
  // Only flagged ingredients known to the catalogue can offer swaps. Each alternative id is
  // wrapped as a food so that entryOf can look it up; the assertion relies on every such id
  // resolving, as nameOf can't take null.
  const alternatives = history
    .filter((h) => h.flagged)
    .flatMap((h) =>
      (h.ingredient.entry?.alternativeIngredients ?? []).map(
        (id) =>
          `- ${markdownText(f.resolver.nameOf(f.resolver.entryOf({ id, name: id, ingredients: [] })!))} instead of ${markdownText(h.ingredient.name)}`,
      ),
    );
  lines.push(...(alternatives.length === 0 ? ['No swaps to suggest for this meal.'] : alternatives));
  return lines;
}

function symptomsReport(f: Figures): string[] {
  const lines = ['# Symptom insights', '', '## What you logged', ''];
  for (const { symptom, severity } of f.logged)
    lines.push(`- **${markdownText(symptom.name)}**: ${severity}/5`);
  lines.push('', '## Foods in the 24 h before', '');
  for (const { symptom } of f.logged) {
    lines.push(`### ${markdownText(symptom.name)}`, '');
    const ranked = f.ranked(symptom.id);
    if (ranked.length === 0) lines.push('No foods logged in the 24 h before.');
    for (const [index, r] of ranked.entries()) {
      const times = plural(r.preceded, 'time');
      // Reads, for example, "1. Beans – before Pain at 3/5 or more 2 times of 4".
      lines.push(
        `${index + 1}. ${markdownText(r.food.name)} – before ${markdownText(symptom.name)} at ${strongSeverity}/5 or more ${times} of ${r.eaten}`,
      );
    }
    lines.push('');
  }
  lines.push('## The last 7 days', '');
  for (const { symptom } of f.logged)
    lines.push(`- ${markdownText(symptom.name)}: ${figure(f.weeklyMean(symptom.id))} a day on average`);
  return lines;
}

function patternsReport(f: Figures): string[] {
  const symptoms = f.logged.map((l) => l.symptom);
  // The header and the dashed row must have the same number of cells, or GFM doesn't see a table.
  // Both are built from the same symptoms, and markdownText escapes pipes within names.
  const lines = [
    '# Meal & symptom patterns',
    '',
    `How often each food of this meal came before each symptom at ${strongSeverity}/5 or more, within 24 h, across your diary.`,
    '',
    `| Food | ${symptoms.map((s) => markdownText(s.name)).join(' | ')} |`,
    `| --- | ${symptoms.map(() => '---').join(' | ')} |`,
  ];
  // A food listed twice in the entry gets two rows with the same figures.
  for (const food of f.entry.foods) {
    const cells = symptoms.map((s) => {
      const { preceded, eaten } = f.precededCount(food, s.id);
      return `${preceded} of ${eaten}`;
    });
    lines.push(`| ${markdownText(food.name)} | ${cells.join(' | ')} |`);
  }
  return lines;
}

/** The entry's report summaries, in order. */
export function reportSummaries(input: ReportInput): ReportSummaryJson[] {
  const f = new Figures(input);
  return reportIdsFor(input.entry).map((reportId) => ({
    reportId,
    reportName: reportNames[reportId],
    summary: summaryOf(reportId, f),
  }));
}

/** The full Markdown text of one of the entry's reports, or null when the entry has no such report. */
export function reportText(input: ReportInput, reportId: string): string | null {
  // Looks among this entry's reports, not all known ids, so "patterns" gives null for an entry
  // without symptoms.
  const id = reportIdsFor(input.entry).find((r) => r === reportId);
  if (id === undefined) return null;
  const f = new Figures(input);
  // The last branch takes whatever is neither meal nor symptoms, so a new report id needs its own
  // branch before it.
  const body = id === 'meal' ? mealReport(f) : id === 'symptoms' ? symptomsReport(f) : patternsReport(f);
  // The blank line before the dashes matters: directly under a paragraph, such as the meal
  // report's "No swaps" line, they would turn it into a heading instead of drawing a rule.
  return [...body, '', '---', '', `_${disclaimer}_`, ''].join('\n');
}
