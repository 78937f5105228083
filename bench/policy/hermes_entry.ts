// What the Hermes VM runs: the timings and the search, as one line of JSON on its output.
import { searchWorst, timeCases } from './cases';

declare const print: (line: string) => void;

const now = () => Date.now();
print(JSON.stringify({ cases: timeCases(now), worst: searchWorst(now) }));
