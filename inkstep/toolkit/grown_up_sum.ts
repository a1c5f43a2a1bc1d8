/** A sum for the grown-ups' gate, asked in words so that a child who cannot read it yet cannot guess it. */
export interface Sum {
  question: string;
  answer: number;
}

const WORDS = ["two", "three", "four", "five", "six", "seven", "eight", "nine"];

/**
 * Every sum of two numbers from two to nine that comes to 10 or more: the answer always takes two digits,
 * so a child tapping about hits it about once in a hundred tries, and each wrong try brings another sum.
 */
const SUMS: readonly Sum[] = WORDS.flatMap((a, i) =>
  WORDS.flatMap((b, j) => {
    const answer = i + j + 4;
    return answer >= 10 ? [{ question: `What is ${a} plus ${b}?`, answer }] : [];
  }),
);

/** A sum picked by `random` (0 to 1), never the one asked just before. */
export function nextSum(random: () => number = Math.random, previous?: Sum): Sum {
  let index = Math.min(SUMS.length - 1, Math.floor(random() * SUMS.length));
  if (SUMS[index]?.question === previous?.question) index = (index + 1) % SUMS.length;
  return SUMS[index] as Sum;
}
