// How a benchmark prints a figure: its value, what it was measured over, its
// ratio to the floor when it has one, and whether its goal is met (or that it
// has none). `npm run bench` ends with the goals met and not met.

export interface Goal {
  /** The goal as it reads, e.g. "≤ 12 ms and ≤ 8× the floor". */
  text: string;
  met: boolean;
}

export interface Figure {
  /** "start-up: module load to the first window". */
  name: string;
  /** The value with its unit, e.g. "18.6 ms". */
  value: string;
  /** What it was measured over, e.g. "median of 15 processes". */
  over?: string;
  /** The floor's figure with its unit, and this figure as a multiple of it. */
  floor?: { value: string; ratio: number };
  goal?: Goal;
}

const outcomes: { name: string; goal: Goal }[] = [];

export const atMost = (limit: number, unit: string, value: number): Goal => ({ text: `≤ ${limit} ${unit}`, met: value <= limit });
export const below = (limit: number, unit: string, value: number): Goal => ({ text: `< ${limit} ${unit}`, met: value < limit });
export const both = (first: Goal, second: Goal): Goal => ({ text: `${first.text} and ${second.text}`, met: first.met && second.met });

/** `value` as a multiple of `floor`, for `Figure.floor`; none when the floor measured nothing. */
export function ratioTo(value: number, floor: number, floorText: string): Figure['floor'] {
  return floor > 0 ? { value: floorText, ratio: value / floor } : undefined;
}

export function figureLine(figure: Figure): string {
  const details = [figure.over, figure.floor && `floor ${figure.floor.value}, ${figure.floor.ratio.toFixed(1)}×`].filter(Boolean);
  const verdict = figure.goal ? `goal ${figure.goal.text}: ${figure.goal.met ? 'met' : 'NOT MET'}` : 'no goal';
  return `${figure.name}: ${figure.value}${details.length > 0 ? ` (${details.join('; ')})` : ''} — ${verdict}`;
}

export function printFigure(figure: Figure): void {
  if (figure.goal) outcomes.push({ name: figure.name, goal: figure.goal });
  console.log(figureLine(figure));
}

/** The closing line of a run: how many goals were met, and which were not. */
export function goalsSummary(): string {
  const missed = outcomes.filter((outcome) => !outcome.goal.met);
  const head = `goals: ${outcomes.length - missed.length} of ${outcomes.length} met`;
  return missed.length === 0 ? head : `${head}; not met: ${missed.map((outcome) => outcome.name).join('; ')}`;
}
